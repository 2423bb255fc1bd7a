/*
 * Draws six vector icons for the swap screens and hands them to `lineIconSet`, which turns the
 * drawing function into one component chosen by name. The function receives the name, the colour
 * and a bundle of shared stroke props, and each branch returns its shapes or null.
 */
import { Circle, Line, Path, Polyline } from 'react-native-svg';

import { lineIconSet } from '../../widgets/line_icon';

/** The swap screens' own line icons, on the UI kit's 24-unit grid with round caps. */
export type SwapIconName = 'sliders' | 'swapVertical' | 'swapHorizontal' | 'warningTriangle' | 'exclamationCircle' | 'checkMark';

/**
 * Prop order matters here: `fill={color}` and `strokeWidth={2.8}` come after `{...s}`, so they win
 * over the same prop in the shared bundle. The dots of the two warning icons leave `s` out and are
 * drawn by their fill alone.
 */
export const SwapIcon = lineIconSet<SwapIconName>((name, color, s) => (
  <>
    {name === 'sliders' ? (
      <>
        <Line x1={4} y1={7} x2={20} y2={7} {...s} />
        <Line x1={4} y1={17} x2={20} y2={17} {...s} />
        <Circle cx={9} cy={7} r={2.4} {...s} fill={color} />
        <Circle cx={15} cy={17} r={2.4} {...s} fill={color} />
      </>
    ) : null}
    {name === 'swapVertical' ? (
      <>
        <Line x1={8} y1={4} x2={8} y2={19} {...s} />
        <Polyline points="4.5,7.5 8,4 11.5,7.5" {...s} />
        <Line x1={16} y1={5} x2={16} y2={20} {...s} />
        <Polyline points="12.5,16.5 16,20 19.5,16.5" {...s} />
      </>
    ) : null}
    {name === 'swapHorizontal' ? (
      <>
        <Line x1={4} y1={8} x2={19} y2={8} {...s} />
        <Polyline points="15.5,4.5 19,8 15.5,11.5" {...s} />
        <Line x1={5} y1={16} x2={20} y2={16} {...s} />
        <Polyline points="8.5,12.5 5,16 8.5,19.5" {...s} />
      </>
    ) : null}
    {name === 'warningTriangle' ? (
      <>
        <Path d="M12 3.5 L21.5 20 H2.5 Z" {...s} />
        <Line x1={12} y1={9.5} x2={12} y2={14} {...s} />
        <Circle cx={12} cy={17} r={1.1} fill={color} />
      </>
    ) : null}
    {name === 'exclamationCircle' ? (
      <>
        <Circle cx={12} cy={12} r={9} {...s} />
        <Line x1={12} y1={7.5} x2={12} y2={13} {...s} />
        <Circle cx={12} cy={16.4} r={1.2} fill={color} />
      </>
    ) : null}
    {name === 'checkMark' ? <Polyline points="5.5,12.5 10,17 18.5,7.5" {...s} strokeWidth={2.8} /> : null}
  </>
));
