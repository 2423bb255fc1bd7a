import { Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet } from '../../widgets/line_icon';

/** The chat pages' own line icons, on the app icons' 24-unit grid. */
export type ChatIconName = 'plus' | 'arrowUp' | 'arrowUpRight' | 'qr' | 'tray' | 'chatBubbles';

export const ChatIcon = lineIconSet<ChatIconName>((name, color, s) => (
  <>
    {name === 'plus' ? (
      <>
        <Line x1={12} y1={5} x2={12} y2={19} {...s} strokeWidth={2.4} />
        <Line x1={5} y1={12} x2={19} y2={12} {...s} strokeWidth={2.4} />
      </>
    ) : name === 'arrowUp' ? (
      <>
        <Line x1={12} y1={19} x2={12} y2={5} {...s} strokeWidth={2.4} />
        <Polyline points="6,11 12,5 18,11" {...s} strokeWidth={2.4} />
      </>
    ) : name === 'arrowUpRight' ? (
      <>
        <Line x1={7} y1={17} x2={17} y2={7} {...s} strokeWidth={2.4} />
        <Polyline points="8,7 17,7 17,16" {...s} strokeWidth={2.4} />
      </>
    ) : name === 'qr' ? (
      <>
        <Rect x={4} y={4} width={6} height={6} rx={1} {...s} />
        <Rect x={14} y={4} width={6} height={6} rx={1} {...s} />
        <Rect x={4} y={14} width={6} height={6} rx={1} {...s} />
        <Path d="M14 14 H16 V16 M20 14 V20 H18 M14 18 V20 H16" {...s} />
      </>
    ) : name === 'tray' ? (
      <>
        <Path d="M3.5 13 L6 5.5 C6.3 4.6 7.1 4 8 4 H16 C16.9 4 17.7 4.6 18 5.5 L20.5 13" {...s} />
        <Path d="M3.5 13 H8.5 L10 15.5 H14 L15.5 13 H20.5 V18 C20.5 19.1 19.6 20 18.5 20 H5.5 C4.4 20 3.5 19.1 3.5 18 Z" {...s} />
      </>
    ) : (
      <>
        <Path d="M4 5.5 C4 4.7 4.7 4 5.5 4 H14.5 C15.3 4 16 4.7 16 5.5 V11.5 C16 12.3 15.3 13 14.5 13 H8.5 L5 16 V13 H5.5 C4.7 13 4 12.3 4 11.5 Z" {...s} />
        <Path d="M19 9 H18.5 V9 C19.3 9 20 9.7 20 10.5 V16.5 C20 17.3 19.3 18 18.5 18 H18.5 V20.5 L15.5 18 H11 C10.2 18 9.5 17.3 9.5 16.5 V15.5" {...s} />
      </>
    )}
  </>
));
