/*
 * Draws the staking pages' line icons as SVG shapes. The glyph function is handed to
 * `lineIconSet`, which yields the component the pages render by name. The stroke props it receives
 * are spread on the outlines, while the small solid dots take only the color as fill.
 */
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet, type LineStroke } from '../../widgets/line_icon';

/** The line icons of the staking pages, on the app's 24-unit grid. */
export type StakingIconName = 'lock' | 'lockClock' | 'lockOpen' | 'plus' | 'arrowUp' | 'info' | 'chevronRight' | 'check';

/**
 * `glyph` is declared further down; this works at module load because function declarations are
 * hoisted, which a `const` arrow would not be.
 */
export const StakingIcon = lineIconSet<StakingIconName>(glyph);


/**
 * The switch has no default, so a name added to the union also needs a case here, or it yields
 * undefined.
 */
function glyph(name: StakingIconName, color: string, s: LineStroke) {
  switch (name) {
    case 'lock':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...s} />
          <Path d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C14.2 3.5 16 5.3 16 7.5 V10.5" {...s} />
          <Circle cx={12} cy={15.5} r={1.3} fill={color} />
        </>
      );
    // Same body and keyhole as `lock`; the shackle's right arm ends at (15.7, 6) instead of
    // returning to the body at y 10.5.
    case 'lockOpen':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...s} />
          <Path d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C13.7 3.5 15.1 4.5 15.7 6" {...s} />
          <Circle cx={12} cy={15.5} r={1.3} fill={color} />
        </>
      );
    // The body is 11 wide instead of 14, making room for the clock centred at (17, 16).
    case 'lockClock':
      return (
        <>
          <Rect x={3} y={10} width={11} height={9} rx={2} {...s} />
          <Path d="M5.5 10 V7.5 C5.5 5.6 7 4 8.5 4 C10 4 11.5 5.6 11.5 7.5 V10" {...s} />
          <Circle cx={17} cy={16} r={4.5} {...s} />
          <Polyline points="17,13.8 17,16 18.6,17.2" {...s} />
        </>
      );
    case 'plus':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={19} {...s} />
          <Line x1={5} y1={12} x2={19} y2={12} {...s} />
        </>
      );
    case 'arrowUp':
      return (
        <>
          <Line x1={12} y1={19} x2={12} y2={5} {...s} />
          <Polyline points="6,11 12,5 18,11" {...s} />
        </>
      );
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={11} x2={12} y2={16.5} {...s} />
          <Circle cx={12} cy={7.8} r={1.1} fill={color} />
        </>
      );
    case 'chevronRight':
      return <Polyline points="9,5 16,12 9,19" {...s} />;
    case 'check':
      return <Polyline points="5,12.5 10,17.5 19,7" {...s} />;
  }
}
