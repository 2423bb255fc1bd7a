import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet, type LineStroke } from '../../widgets/line_icon';

/** The order page's line icons, on the app's 24-unit grid with round caps. */
export type P2pIconName =
  | 'arrowDown'
  | 'arrowUp'
  | 'hourglass'
  | 'timer'
  | 'timerOff'
  | 'cancel'
  | 'share'
  | 'bolt'
  | 'link'
  | 'receipt'
  | 'wallet'
  | 'qr'
  | 'business'
  | 'phone'
  | 'warning'
  | 'swap'
  | 'arrowForward';

export const P2pIcon = lineIconSet<P2pIconName>(glyph);


function glyph(name: P2pIconName, color: string, s: LineStroke) {
  switch (name) {
    case 'arrowDown':
      return (
        <>
          <Line x1={12} y1={4.5} x2={12} y2={19} {...s} />
          <Polyline points="6,13 12,19 18,13" {...s} />
        </>
      );
    case 'arrowUp':
      return (
        <>
          <Line x1={12} y1={19.5} x2={12} y2={5} {...s} />
          <Polyline points="6,11 12,5 18,11" {...s} />
        </>
      );
    case 'arrowForward':
      return (
        <>
          <Line x1={4.5} y1={12} x2={19} y2={12} {...s} />
          <Polyline points="13,6 19,12 13,18" {...s} />
        </>
      );
    case 'hourglass':
      return (
        <>
          <Line x1={6} y1={3.5} x2={18} y2={3.5} {...s} />
          <Line x1={6} y1={20.5} x2={18} y2={20.5} {...s} />
          <Path d="M7.5 3.5 C7.5 8 12 9.5 12 12 C12 14.5 7.5 16 7.5 20.5 M16.5 3.5 C16.5 8 12 9.5 12 12 C12 14.5 16.5 16 16.5 20.5" {...s} />
        </>
      );
    case 'timer':
      return (
        <>
          <Circle cx={12} cy={13.5} r={7.5} {...s} />
          <Line x1={12} y1={13.5} x2={12} y2={9.5} {...s} />
          <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...s} />
        </>
      );
    case 'timerOff':
      return (
        <>
          <Circle cx={12} cy={13.5} r={7.5} {...s} />
          <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...s} />
          <Line x1={3.5} y1={4} x2={20.5} y2={21} {...s} />
        </>
      );
    case 'cancel':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={9} y1={9} x2={15} y2={15} {...s} />
          <Line x1={15} y1={9} x2={9} y2={15} {...s} />
        </>
      );
    case 'share':
      return (
        <>
          <Circle cx={18} cy={5.5} r={2.5} {...s} />
          <Circle cx={6} cy={12} r={2.5} {...s} />
          <Circle cx={18} cy={18.5} r={2.5} {...s} />
          <Line x1={8.2} y1={10.8} x2={15.8} y2={6.7} {...s} />
          <Line x1={8.2} y1={13.2} x2={15.8} y2={17.3} {...s} />
        </>
      );
    case 'bolt':
      return <Path d="M13 2.5 L5 13.5 H11.5 L10.5 21.5 L19 10 H12.5 Z" {...s} fill={color} />;
    case 'link':
      return (
        <>
          <Path d="M10 14 C11.3 15.3 13.3 15.3 14.6 14 L18 10.6 C19.3 9.3 19.3 7.3 18 6 C16.7 4.7 14.7 4.7 13.4 6 L12.4 7" {...s} />
          <Path d="M14 10 C12.7 8.7 10.7 8.7 9.4 10 L6 13.4 C4.7 14.7 4.7 16.7 6 18 C7.3 19.3 9.3 19.3 10.6 18 L11.6 17" {...s} />
        </>
      );
    case 'receipt':
      return (
        <>
          <Path d="M6 3 H18 V21 L15.5 19.5 L13.5 21 L12 19.5 L10.5 21 L8.5 19.5 L6 21 Z" {...s} />
          <Line x1={9} y1={8} x2={15} y2={8} {...s} />
          <Line x1={9} y1={12} x2={15} y2={12} {...s} />
        </>
      );
    case 'wallet':
      return (
        <>
          <Rect x={3} y={6} width={18} height={14} rx={2.5} {...s} />
          <Path d="M3 9 V6.5 C3 5.1 4.1 4 5.5 4 H16" {...s} />
          <Circle cx={16.5} cy={13} r={1.3} fill={color} />
        </>
      );
    case 'qr':
      return (
        <>
          <Rect x={3.5} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
          <Rect x={14} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
          <Rect x={3.5} y={14} width={6.5} height={6.5} rx={1} {...s} />
          <Line x1={14} y1={14} x2={14} y2={20.5} {...s} />
          <Line x1={17.3} y1={14} x2={20.5} y2={14} {...s} />
          <Line x1={17.3} y1={17.3} x2={20.5} y2={20.5} {...s} />
        </>
      );
    case 'business':
      return (
        <>
          <Rect x={4} y={3.5} width={10} height={17} rx={1} {...s} />
          <Path d="M14 9 H19 C19.6 9 20 9.4 20 10 V20.5 H14" {...s} />
          <Line x1={7.5} y1={8} x2={10.5} y2={8} {...s} />
          <Line x1={7.5} y1={12} x2={10.5} y2={12} {...s} />
          <Line x1={7.5} y1={16} x2={10.5} y2={16} {...s} />
        </>
      );
    case 'phone':
      return (
        <Path
          d="M5 4 H8.5 L10 8 L8 9.5 C9 11.8 11.2 14 13.5 15 L15 13 L19 14.5 V18 C19 19.1 18.1 20 17 20 C10.4 19.6 4.4 13.6 4 7 C4 5.9 4.9 4 5 4 Z"
          {...s}
        />
      );
    case 'warning':
      return (
        <>
          <Path d="M12 3.5 L21.5 20 H2.5 Z" {...s} />
          <Line x1={12} y1={9.5} x2={12} y2={14} {...s} />
          <Circle cx={12} cy={17} r={1.1} fill={color} />
        </>
      );
    case 'swap':
      return (
        <>
          <Polyline points="16,3.5 19.5,7 16,10.5" {...s} />
          <Line x1={4.5} y1={7} x2={19.5} y2={7} {...s} />
          <Polyline points="8,13.5 4.5,17 8,20.5" {...s} />
          <Line x1={19.5} y1={17} x2={4.5} y2={17} {...s} />
        </>
      );
  }
}
