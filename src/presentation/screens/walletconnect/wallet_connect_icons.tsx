/*
 * Draws five line icons as SVG shapes, choosing the shapes by name and leaving stroke styling to
 * `lineIconSet`, which hands in the shared props `s`. Coordinates are absolute on the 24-unit
 * grid, so a new icon needs its name in the union and its own branch here.
 */
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet } from '../../widgets/line_icon';

/** The WalletConnect screens' own line icons, on the UI kit's 24-unit grid with round caps. */
export type WalletConnectIconName = 'shieldCheck' | 'hub' | 'link' | 'qrScanner' | 'globe';

/**
 * Each branch tests the name separately, so exactly one draws for a name in the union. Shapes are
 * placed to meet: in `hub` the spokes stop at 10.2 or 13.8, which is 1.8 from the centre on both
 * axes, about 2.55 along the diagonal, just inside the middle circle's radius of 2.6. Moving a
 * circle or changing its radius means moving the line ends too.
 */
export const WalletConnectIcon = lineIconSet<WalletConnectIconName>((name, color, s) => (
  <>
    {name === 'shieldCheck' ? (
      <>
        <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" {...s} />
        <Polyline points="8.5,12 11,14.5 15.5,9.5" {...s} />
      </>
    ) : null}
    {name === 'hub' ? (
      <>
        <Circle cx={12} cy={12} r={2.6} {...s} />
        <Circle cx={5} cy={5.5} r={1.8} {...s} />
        <Circle cx={19} cy={5.5} r={1.8} {...s} />
        <Circle cx={5} cy={18.5} r={1.8} {...s} />
        <Circle cx={19} cy={18.5} r={1.8} {...s} />
        <Line x1={6.4} y1={6.8} x2={10.2} y2={10.2} {...s} />
        <Line x1={17.6} y1={6.8} x2={13.8} y2={10.2} {...s} />
        <Line x1={6.4} y1={17.2} x2={10.2} y2={13.8} {...s} />
        <Line x1={17.6} y1={17.2} x2={13.8} y2={13.8} {...s} />
      </>
    ) : null}
    {name === 'link' ? (
      <>
        <Path d="M10 14 a4 4 0 0 0 5.7 0 l3-3 a4 4 0 0 0 -5.7 -5.7 l-1.2 1.2" {...s} />
        <Path d="M14 10 a4 4 0 0 0 -5.7 0 l-3 3 a4 4 0 0 0 5.7 5.7 l1.2 -1.2" {...s} />
      </>
    ) : null}
    {name === 'qrScanner' ? (
      <>
        <Polyline points="3.5,8 3.5,3.5 8,3.5" {...s} />
        <Polyline points="16,3.5 20.5,3.5 20.5,8" {...s} />
        <Polyline points="3.5,16 3.5,20.5 8,20.5" {...s} />
        <Polyline points="16,20.5 20.5,20.5 20.5,16" {...s} />
        <Rect x={7.5} y={7.5} width={3.5} height={3.5} {...s} />
        <Rect x={13} y={7.5} width={3.5} height={3.5} {...s} />
        <Rect x={7.5} y={13} width={3.5} height={3.5} {...s} />
        <Line x1={14.5} y1={14.5} x2={16.5} y2={16.5} {...s} />
      </>
    ) : null}
    {name === 'globe' ? (
      <>
        <Circle cx={12} cy={12} r={9} {...s} />
        <Line x1={3} y1={12} x2={21} y2={12} {...s} />
        <Path d="M12 3 C15 6 15 18 12 21 C9 18 9 6 12 3 Z" {...s} />
      </>
    ) : null}
  </>
));
