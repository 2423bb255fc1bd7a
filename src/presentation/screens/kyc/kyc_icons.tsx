/*
 * Draws a named line icon as SVG in any size and one colour. KycIcon prepares a single set of
 * stroke settings and glyph spreads it onto the shapes of the chosen name; small dots and the bolt
 * are filled with the colour instead. All coordinates refer to a 24 by 24 box that the view box
 * scales to the requested size.
 */
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

/** The line icons of the identity check and the P2P pages, on the app's 24-unit grid. */
export type KycIconName =
  | 'person'
  | 'idCard'
  | 'face'
  | 'camera'
  | 'flip'
  | 'bulb'
  | 'clock'
  | 'badge'
  | 'book'
  | 'car'
  | 'hourglass'
  | 'blocked'
  | 'verifiedUser'
  | 'searchOff'
  | 'arrowForward'
  | 'history'
  | 'receipt'
  | 'cloudOff'
  | 'arrowDown'
  | 'arrowUp'
  | 'bolt'
  | 'info';

/**
 * The literal 'round' types matter: without this annotation the object in KycIcon would widen them
 * to string, which the SVG props do not accept.
 */
type Stroke = { stroke: string; strokeWidth: number; strokeLinecap: 'round'; strokeLinejoin: 'round'; fill: string };

/**
 * The line width scales with the icon: the stroke of 2 comes out at about 1.67 for size 20 and at
 * 4 for size 48.
 */
export function KycIcon({ name, size, color }: { name: KycIconName; size: number; color: string }) {
  // Without fill 'none', SVG would fill closed shapes with black and hide the outline style.
  const s: Stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {glyph(name, color, s)}
    </Svg>
  );
}

/**
 * There is no default case. A name added to KycIconName without a case here would return
 * undefined, and the icon would be an empty square of the right size. The colour is passed beside
 * the stroke settings for the shapes that are filled.
 */
function glyph(name: KycIconName, color: string, s: Stroke) {
  switch (name) {
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...s} />
          <Path d="M4 20 C4 16 7.6 14 12 14 C16.4 14 20 16 20 20" {...s} />
        </>
      );
    case 'idCard':
      return (
        <>
          <Rect x={2.5} y={5} width={19} height={14} rx={2} {...s} />
          <Circle cx={8.5} cy={11} r={2} {...s} />
          <Path d="M5.5 16 C6 14.5 7 14 8.5 14 C10 14 11 14.5 11.5 16" {...s} />
          <Line x1={14} y1={10} x2={19} y2={10} {...s} />
          <Line x1={14} y1={14} x2={18} y2={14} {...s} />
        </>
      );
    // The eyes are filled and take no stroke: a stroke of 2 would more than double their radius,
    // from 0.8 to 1.8.
    case 'face':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Circle cx={9} cy={10} r={0.8} fill={color} />
          <Circle cx={15} cy={10} r={0.8} fill={color} />
          <Path d="M8.5 14.5 C10 16.3 14 16.3 15.5 14.5" {...s} />
        </>
      );
    case 'camera':
      return (
        <>
          <Path d="M3 8 C3 7 3.8 6.5 4.5 6.5 H7.5 L9 4.5 H15 L16.5 6.5 H19.5 C20.2 6.5 21 7 21 8 V18 C21 19 20.2 19.5 19.5 19.5 H4.5 C3.8 19.5 3 19 3 18 Z" {...s} />
          <Circle cx={12} cy={13} r={3.5} {...s} />
        </>
      );
    // The second arc and arrowhead are the first pair turned half round the centre, so (18, 7)
    // answers to (6, 17). Change both together.
    case 'flip':
      return (
        <>
          <Path d="M4 12 A8 8 0 0 1 18 7" {...s} />
          <Polyline points="18 3 18 7 14 7" {...s} />
          <Path d="M20 12 A8 8 0 0 1 6 17" {...s} />
          <Polyline points="6 21 6 17 10 17" {...s} />
        </>
      );
    // Three separate strokes in one path: two base lines, then the closed bulb.
    case 'bulb':
      return (
        <>
          <Path d="M9 18 H15 M10 21 H14 M12 3 A6 6 0 0 0 8 13.5 C8.7 14.2 9 15 9 16 H15 C15 15 15.3 14.2 16 13.5 A6 6 0 0 0 12 3 Z" {...s} />
        </>
      );
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Polyline points="12 7 12 12 15.5 14" {...s} />
        </>
      );
    case 'badge':
      return (
        <>
          <Rect x={5} y={3} width={14} height={18} rx={2} {...s} />
          <Circle cx={12} cy={10} r={2.5} {...s} />
          <Path d="M8 17 C8.5 15 10 14 12 14 C14 14 15.5 15 16 17" {...s} />
        </>
      );
    case 'book':
      return (
        <>
          <Path d="M5 4 H17 C18 4 19 5 19 6 V20 H7 C5.9 20 5 19.1 5 18 Z" {...s} />
          <Path d="M5 18 C5 16.9 5.9 16 7 16 H19" {...s} />
          <Circle cx={12} cy={10} r={2.5} {...s} />
        </>
      );
    case 'car':
      return (
        <>
          <Path d="M4 16 V12 L6 7 H18 L20 12 V16 Z" {...s} />
          <Line x1={4} y1={12} x2={20} y2={12} {...s} />
          <Circle cx={7.5} cy={17} r={1.6} {...s} />
          <Circle cx={16.5} cy={17} r={1.6} {...s} />
        </>
      );
    // Both glass curves pass through (12, 12), which forms the narrow waist.
    case 'hourglass':
      return (
        <>
          <Path d="M6 3 H18 M6 21 H18 M7 3 C7 8 12 10 12 12 C12 14 7 16 7 21 M17 3 C17 8 12 10 12 12 C12 14 17 16 17 21" {...s} />
        </>
      );
    // The slash ends on the ring: 9 divided by the root of 2 is about 6.4, and 12 minus 6.4 gives
    // 5.6.
    case 'blocked':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={5.6} y1={5.6} x2={18.4} y2={18.4} {...s} />
        </>
      );
    case 'verifiedUser':
      return (
        <>
          <Path d="M12 2.5 L19.5 5.5 V11 C19.5 15.8 16.4 19.8 12 21.5 C7.6 19.8 4.5 15.8 4.5 11 V5.5 Z" {...s} />
          <Polyline points="8.5 12 11 14.5 15.5 9.5" {...s} />
        </>
      );
    // The cross is centred on the lens at (10.5, 10.5), not on the icon, because the handle takes
    // the lower right corner.
    case 'searchOff':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...s} />
          <Line x1={15.5} y1={15.5} x2={20.5} y2={20.5} {...s} />
          <Line x1={8} y1={8} x2={13} y2={13} {...s} />
          <Line x1={13} y1={8} x2={8} y2={13} {...s} />
        </>
      );
    case 'arrowForward':
      return (
        <>
          <Line x1={4} y1={12} x2={19} y2={12} {...s} />
          <Polyline points="13 6 19 12 13 18" {...s} />
        </>
      );
    // The large-arc flag of 1 sends the arc the long way round; with 0 only the short piece
    // between the two end points would be drawn.
    case 'history':
      return (
        <>
          <Path d="M4 12 A8 8 0 1 0 6.3 6.3" {...s} />
          <Polyline points="3 4 3 8.5 7.5 8.5" {...s} />
          <Polyline points="12 8 12 12 15 14" {...s} />
        </>
      );
    // The lower edge zigzags between 21 and 19 to suggest torn paper.
    case 'receipt':
      return (
        <>
          <Path d="M6 3 H18 V21 L15 19 L12 21 L9 19 L6 21 Z" {...s} />
          <Line x1={9} y1={8} x2={15} y2={8} {...s} />
          <Line x1={9} y1={12} x2={15} y2={12} {...s} />
        </>
      );
    case 'cloudOff':
      return (
        <>
          <Path d="M7 18 H17.5 A3.5 3.5 0 0 0 18 11 A6 6 0 0 0 7 9.5 A4.3 4.3 0 0 0 7 18 Z" {...s} />
          <Line x1={4} y1={4} x2={20} y2={20} {...s} />
        </>
      );
    // The shaft ends exactly at the tip of the head, (12, 19). The upward arrow is this one
    // mirrored at y = 12, so 4 to 19 becomes 20 to 5.
    case 'arrowDown':
      return (
        <>
          <Line x1={12} y1={4} x2={12} y2={19} {...s} />
          <Polyline points="6 13 12 19 18 13" {...s} />
        </>
      );
    case 'arrowUp':
      return (
        <>
          <Line x1={12} y1={20} x2={12} y2={5} {...s} />
          <Polyline points="6 11 12 5 18 11" {...s} />
        </>
      );
    // A solid shape that ignores the stroke settings, and a single element, so it needs no
    // fragment.
    case 'bolt':
      return <Path d="M13 2 L5 13.5 H11 L10 22 L19 10 H13 Z" fill={color} />;
    // The dot is filled, and it sits clear of the stem, which starts at 11.
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={11} x2={12} y2={16.5} {...s} />
          <Circle cx={12} cy={7.8} r={0.9} fill={color} />
        </>
      );
  }
}
