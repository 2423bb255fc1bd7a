/*
 * Draws a set of named glyphs as SVG shapes and turns them into one icon component through
 * `lineIconSet`. For a name, `glyph` returns the shapes, spreading the shared stroke props `s` on
 * outlines and using `color` directly for solid parts. Coordinates are absolute, so shapes that
 * touch repeat the same numbers and have to be moved together.
 */
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet, type LineStroke } from './line_icon';

/** The home and portfolio glyphs, on the same 24-unit grid with round caps as the app's icon set. */
export type PortfolioIconName =
  | 'home'
  | 'market'
  | 'savings'
  | 'savingsFilled'
  | 'community'
  | 'menu'
  | 'send'
  | 'receive'
  | 'swap'
  | 'users'
  | 'bell'
  | 'dashboard'
  | 'clock'
  | 'sliders'
  | 'wifi'
  | 'wifiOff'
  | 'lockOpen'
  | 'bridge'
  | 'warning'
  | 'external'
  | 'swapHorizontal'
  | 'wallet'
  | 'checkFilled'
  | 'arrowUp'
  | 'arrowDown';

/**
 * `glyph` is hoisted, so it can be passed here before its declaration. `PIGGY` is not: it gets its
 * value after this call, so the savings glyphs can be drawn only once the module has finished
 * loading.
 */
export const PortfolioIcon = lineIconSet<PortfolioIconName>(glyph);


/**
 * Shared by the outlined and the filled savings glyph, so an edit changes both, and the eye at
 * (16.3, 11.2) must still fall inside the body.
 */
const PIGGY = 'M5 11.5 C5 8 8.2 5.5 12.5 5.5 C15.6 5.5 18 6.8 19.1 8.8 L21 8.5 L20.4 11.3 C20.8 12 21 12.7 21 13.5 C21 15.3 20 16.8 18.4 17.8 L18 20 H15.5 L15 18.7 C14.2 18.9 13.4 19 12.5 19 C11.6 19 10.8 18.9 10 18.7 L9.5 20 H7 L6.6 17.6 C5.4 16.6 4.6 15.3 4.4 13.8 L3 13.5 V11.3 L5 11.5 Z';

/**
 * `s` carries the stroke look and `color` is for fills; a solid dot without `color` would fall
 * back to SVG's black.
 */
function glyph(name: PortfolioIconName, color: string, s: LineStroke) {
  // There is no default branch: a name added to the union without a case here returns undefined
  // and draws nothing.
  switch (name) {
    // The walls start at y 9 because the roof line, falling 6.7 over 8.5 units, is at about 8.9
    // where x is 5.5. Changing the roof's slope means moving the walls.
    case 'home':
      return (
        <>
          <Path d="M3.5 10.5 L12 3.8 L20.5 10.5" {...s} />
          <Path d="M5.5 9 V19 C5.5 19.6 5.9 20 6.5 20 H17.5 C18.1 20 18.5 19.6 18.5 19 V9" {...s} />
          <Path d="M10 20 V14.5 H14 V20" {...s} />
        </>
      );
    // The arrowhead's corner (20.5, 7) is also the last point of the trend line.
    case 'market':
      return (
        <>
          <Polyline points="3.5,16.5 9,11 13,14.5 20.5,7" {...s} />
          <Polyline points="15.5,7 20.5,7 20.5,12" {...s} />
          <Line x1={3.5} y1={20.5} x2={20.5} y2={20.5} {...s} />
        </>
      );
    case 'savings':
      return (
        <>
          <Path d={PIGGY} {...s} />
          <Circle cx={16.3} cy={11.2} r={0.9} fill={color} />
          <Line x1={10} y1={8.6} x2={13.6} y2={8.6} {...s} />
        </>
      );
    // The eye has a fixed dark fill, since one in `color` would vanish into the body. The stroke
    // of 2 adds one unit around the outline and rounds its corners.
    case 'savingsFilled':
      return (
        <>
          <Path d={PIGGY} fill={color} stroke={color} strokeWidth={2} strokeLinejoin="round" />
          <Circle cx={16.3} cy={11.2} r={0.9} fill="#0E1422" />
        </>
      );
    // The rear bubble is an open path that begins and ends at the front one. Strokes hide nothing
    // beneath them, so the covered part has to be left out.
    case 'community':
      return (
        <>
          <Path d="M4 5.5 C4 4.7 4.7 4 5.5 4 H16.5 C17.3 4 18 4.7 18 5.5 V12.5 C18 13.3 17.3 14 16.5 14 H9 L5.5 17 V14 H5.5 C4.7 14 4 13.3 4 12.5 Z" {...s} />
          <Path d="M18 8.5 H19 C19.8 8.5 20.5 9.2 20.5 10 V17 C20.5 17.8 19.8 18.5 19 18.5 H18.5 V21 L15.5 18.5 H11.5 C10.7 18.5 10 17.8 10 17 V16.5" {...s} />
        </>
      );
    case 'menu':
      return (
        <>
          <Line x1={4} y1={7} x2={20} y2={7} {...s} />
          <Line x1={4} y1={12} x2={20} y2={12} {...s} />
          <Line x1={4} y1={17} x2={20} y2={17} {...s} />
        </>
      );
    // Both paths meet at (10.5, 13.5), the fold of the plane.
    case 'send':
      return (
        <>
          <Path d="M21 3 L10.5 13.5" {...s} />
          <Path d="M21 3 L14.5 21 L10.5 13.5 L3 9.5 Z" {...s} />
        </>
      );
    case 'receive':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={7.5} x2={12} y2={16} {...s} />
          <Polyline points="8.5,12.8 12,16.3 15.5,12.8" {...s} />
        </>
      );
    // The upper arrow points right and the lower one left; `swapHorizontal` has them the other way
    // round, with shorter, staggered shafts.
    case 'swap':
      return (
        <>
          <Polyline points="16,3.5 19.5,7 16,10.5" {...s} />
          <Line x1={19.5} y1={7} x2={5} y2={7} {...s} />
          <Polyline points="8,13.5 4.5,17 8,20.5" {...s} />
          <Line x1={4.5} y1={17} x2={19} y2={17} {...s} />
        </>
      );
    case 'swapHorizontal':
      return (
        <>
          <Polyline points="7,4 3.5,7.5 7,11" {...s} />
          <Line x1={3.5} y1={7.5} x2={15} y2={7.5} {...s} />
          <Polyline points="17,13 20.5,16.5 17,20" {...s} />
          <Line x1={20.5} y1={16.5} x2={9} y2={16.5} {...s} />
        </>
      );
    // The second person is only two open arcs, leaving out what the first would cover.
    case 'users':
      return (
        <>
          <Circle cx={9} cy={8} r={3.5} {...s} />
          <Path d="M2.5 20 C2.5 16.4 5.4 14 9 14 C12.6 14 15.5 16.4 15.5 20" {...s} />
          <Path d="M15.5 4.8 C17.3 5.2 18.5 6.5 18.5 8.2 C18.5 9.9 17.3 11.2 15.5 11.6" {...s} />
          <Path d="M18 14.4 C20.2 15.2 21.5 17.3 21.5 20" {...s} />
        </>
      );
    case 'bell':
      return (
        <>
          <Path d="M6 16.5 V11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 V16.5 L19.5 18 H4.5 Z" {...s} />
          <Path d="M10 20.5 C10.4 21.2 11.1 21.5 12 21.5 C12.9 21.5 13.6 21.2 14 20.5" {...s} />
          <Line x1={12} y1={2.5} x2={12} y2={5} {...s} />
        </>
      );
    // Tiles are 7 wide with a gap of 3 both ways: the left column breaks from y 12 to 15, the
    // right from 8.5 to 11.5.
    case 'dashboard':
      return (
        <>
          <Rect x={3.5} y={3.5} width={7} height={8.5} rx={1.8} {...s} />
          <Rect x={13.5} y={3.5} width={7} height={5} rx={1.8} {...s} />
          <Rect x={3.5} y={15} width={7} height={5.5} rx={1.8} {...s} />
          <Rect x={13.5} y={11.5} width={7} height={9} rx={1.8} {...s} />
        </>
      );
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Polyline points="12,7 12,12 15.5,14" {...s} />
        </>
      );
    // Each knob's centre shares its y with a track (6, 12, 18), so a track and its knob move
    // together.
    case 'sliders':
      return (
        <>
          <Line x1={4} y1={6} x2={20} y2={6} {...s} />
          <Line x1={4} y1={12} x2={20} y2={12} {...s} />
          <Line x1={4} y1={18} x2={20} y2={18} {...s} />
          <Circle cx={9} cy={6} r={2} fill={color} stroke={color} />
          <Circle cx={15.5} cy={12} r={2} fill={color} stroke={color} />
          <Circle cx={7.5} cy={18} r={2} fill={color} stroke={color} />
        </>
      );
    case 'wifi':
      return (
        <>
          <Path d="M2.5 9 C7.8 4.3 16.2 4.3 21.5 9" {...s} />
          <Path d="M5.5 12.3 C9.2 9 14.8 9 18.5 12.3" {...s} />
          <Path d="M8.6 15.5 C10.6 13.8 13.4 13.8 15.4 15.5" {...s} />
          <Circle cx={12} cy={19} r={1.3} fill={color} />
        </>
      );
    // The inner arc and the dot repeat those of `wifi`, while the two outer arcs are cut short to
    // make room around the slash. A change to `wifi` has to be copied here by hand.
    case 'wifiOff':
      return (
        <>
          <Path d="M2.5 9 C4.4 7.3 6.6 6.2 8.9 5.7" {...s} />
          <Path d="M13.5 5.6 C16.4 5.9 19.2 7 21.5 9" {...s} />
          <Path d="M5.5 12.3 C6.6 11.3 7.9 10.6 9.2 10.2" {...s} />
          <Path d="M8.6 15.5 C10.6 13.8 13.4 13.8 15.4 15.5" {...s} />
          <Circle cx={12} cy={19} r={1.3} fill={color} />
          <Line x1={3.5} y1={3.5} x2={20.5} y2={20.5} {...s} />
        </>
      );
    // The shackle's left leg stands on the body's top edge at y 10.5; its right end stops at y 6,
    // and that gap is what reads as open.
    case 'lockOpen':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...s} />
          <Path d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C13.7 3.5 15.1 4.5 15.7 6" {...s} />
          <Line x1={12} y1={14.5} x2={12} y2={16.5} {...s} />
        </>
      );
    case 'bridge':
      return (
        <>
          <Rect x={3.5} y={3.5} width={17} height={17} rx={3} {...s} />
          <Polyline points="13.5,7 16.5,10 13.5,13" {...s} />
          <Line x1={16.5} y1={10} x2={8} y2={10} {...s} />
          <Polyline points="10.5,11 7.5,14 10.5,17" {...s} />
          <Line x1={7.5} y1={14} x2={16} y2={14} {...s} />
        </>
      );
    case 'warning':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={7.5} x2={12} y2={13} {...s} />
          <Circle cx={12} cy={16.4} r={1.2} fill={color} />
        </>
      );
    // The frame runs from (17, 14) round to (10, 7), leaving its top right corner open for the
    // arrow.
    case 'external':
      return (
        <>
          <Path d="M13.5 4.5 H19.5 V10.5" {...s} />
          <Line x1={19.5} y1={4.5} x2={11} y2={13} {...s} />
          <Path d="M17 14 V18 C17 18.8 16.3 19.5 15.5 19.5 H6 C5.2 19.5 4.5 18.8 4.5 18 V8.5 C4.5 7.7 5.2 7 6 7 H10" {...s} />
        </>
      );
    // The flap ends at y 8, exactly on the top edge of the pocket.
    case 'wallet':
      return (
        <>
          <Path d="M4 7.5 C4 6.1 5.1 5 6.5 5 H17 V8" {...s} />
          <Rect x={4} y={8} width={16.5} height={11.5} rx={2.2} {...s} />
          <Circle cx={16.3} cy={13.8} r={1.2} fill={color} />
        </>
      );
    // The tick takes no `s`: in the icon's colour it would disappear on the disc. It therefore
    // sets its own caps, joins and `fill="none"`, without which SVG would fill the polyline black.
    case 'checkFilled':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Polyline points="7.5,12.3 10.6,15.3 16.5,9.2" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </>
      );
    case 'arrowUp':
      return (
        <>
          <Line x1={12} y1={19} x2={12} y2={5.5} {...s} />
          <Polyline points="6.5,11 12,5.5 17.5,11" {...s} />
        </>
      );
    // `arrowUp` mirrored by y → 24 − y: the tip at 5.5 becomes 18.5, the shaft's start at 19
    // becomes 5.
    case 'arrowDown':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={18.5} {...s} />
          <Polyline points="6.5,13 12,18.5 17.5,13" {...s} />
        </>
      );
  }
}
