import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet, type LineStroke } from '../../../widgets/line_icon';

/** The menu, profile, notification and explore glyphs, on the app's 24-unit grid. */
export type MenuIconName =
  | 'preference'
  | 'about'
  | 'security'
  | 'logout'
  | 'photo'
  | 'camera'
  | 'cancel'
  | 'pencil'
  | 'bell'
  | 'bellOff'
  | 'arrowUpRight'
  | 'arrowDownLeft'
  | 'swapLoop'
  | 'alertCircle'
  | 'alertTriangle'
  | 'shieldHalf'
  | 'document'
  | 'shieldLock'
  | 'swapHoriz'
  | 'search'
  | 'person';

export const MenuIcon = lineIconSet<MenuIconName>(glyph);

const SHIELD = 'M12 3 L19 6 V11.5 C19 16 16 19.4 12 21 C8 19.4 5 16 5 11.5 V6 Z';


function glyph(name: MenuIconName, color: string, s: LineStroke) {
  switch (name) {
    case 'preference':
      return (
        <>
          <Line x1={4} y1={7} x2={20} y2={7} {...s} />
          <Line x1={4} y1={17} x2={20} y2={17} {...s} />
          <Circle cx={9} cy={7} r={2.4} fill={color} />
          <Circle cx={15} cy={17} r={2.4} fill={color} />
        </>
      );
    case 'about':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={11} x2={12} y2={16.5} {...s} />
          <Circle cx={12} cy={7.6} r={1.2} fill={color} />
        </>
      );
    case 'security':
      return (
        <>
          <Path d={SHIELD} {...s} />
          <Polyline points="9,12 11.2,14.2 15.2,10" {...s} />
        </>
      );
    case 'logout':
      return (
        <>
          <Path d="M14 4 H18 C19.1 4 20 4.9 20 6 V18 C20 19.1 19.1 20 18 20 H14" {...s} />
          <Line x1={4} y1={12} x2={14.5} y2={12} {...s} />
          <Polyline points="8,8 4,12 8,16" {...s} />
        </>
      );
    case 'photo':
      return (
        <>
          <Rect x={3.5} y={4.5} width={17} height={15} rx={2.5} {...s} />
          <Circle cx={9} cy={9.5} r={1.6} fill={color} />
          <Polyline points="4,17.5 9.5,12.5 13,15.5 16,13 20,16.5" {...s} />
        </>
      );
    case 'camera':
      return (
        <>
          <Path d="M4 8 H7.5 L9 5.5 H15 L16.5 8 H20 V19 H4 Z" {...s} />
          <Circle cx={12} cy={13} r={3.4} {...s} />
        </>
      );
    case 'cancel':
      return (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} {...s} />
          <Line x1={18} y1={6} x2={6} y2={18} {...s} />
        </>
      );
    case 'pencil':
      return (
        <>
          <Path d="M4 20 L5 15.5 L15.5 5 L19 8.5 L8.5 19 Z" {...s} />
          <Line x1={13.5} y1={7} x2={17} y2={10.5} {...s} />
        </>
      );
    case 'bell':
      return (
        <>
          <Path d="M6 16.5 V11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 V16.5 L19.5 18 H4.5 Z" {...s} />
          <Path d="M10 20.5 C10.5 21.3 11.2 21.6 12 21.6 C12.8 21.6 13.5 21.3 14 20.5" {...s} />
        </>
      );
    case 'bellOff':
      return (
        <>
          <Path d="M6 16.5 V11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 V16.5 L19.5 18 H4.5 Z" {...s} />
          <Line x1={4} y1={4} x2={20} y2={20} {...s} />
        </>
      );
    case 'arrowUpRight':
      return (
        <>
          <Line x1={7} y1={17} x2={17} y2={7} {...s} />
          <Polyline points="9,7 17,7 17,15" {...s} />
        </>
      );
    case 'arrowDownLeft':
      return (
        <>
          <Line x1={17} y1={7} x2={7} y2={17} {...s} />
          <Polyline points="15,17 7,17 7,9" {...s} />
        </>
      );
    case 'swapLoop':
      return (
        <>
          <Path d="M5 10 V8 C5 6.9 5.9 6 7 6 H18" {...s} />
          <Polyline points="15,3 18,6 15,9" {...s} />
          <Path d="M19 14 V16 C19 17.1 18.1 18 17 18 H6" {...s} />
          <Polyline points="9,15 6,18 9,21" {...s} />
        </>
      );
    case 'alertCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={7.5} x2={12} y2={13} {...s} />
          <Circle cx={12} cy={16.4} r={1.2} fill={color} />
        </>
      );
    case 'alertTriangle':
      return (
        <>
          <Path d="M12 4 L21 19.5 H3 Z" {...s} />
          <Line x1={12} y1={10} x2={12} y2={14} {...s} />
          <Circle cx={12} cy={16.8} r={1.1} fill={color} />
        </>
      );
    case 'shieldHalf':
      return (
        <>
          <Path d={SHIELD} fill={color} opacity={0.35} />
          <Path d="M12 3 L19 6 V11.5 C19 16 16 19.4 12 21 Z" fill={color} />
        </>
      );
    case 'document':
      return (
        <>
          <Path d="M6 3 H14 L19 8 V21 H6 Z" fill={color} />
          <Line x1={9} y1={12} x2={16} y2={12} stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
          <Line x1={9} y1={15.5} x2={16} y2={15.5} stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
          <Line x1={9} y1={8.5} x2={12} y2={8.5} stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
        </>
      );
    case 'shieldLock':
      return (
        <>
          <Path d={SHIELD} fill={color} />
          <Rect x={9} y={11} width={6} height={4.8} rx={1} fill="#FFFFFF" />
          <Path d="M10.3 11 V9.9 C10.3 8.9 11.1 8.2 12 8.2 C12.9 8.2 13.7 8.9 13.7 9.9 V11" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
        </>
      );
    case 'swapHoriz':
      return (
        <>
          <Line x1={4} y1={9} x2={19} y2={9} {...s} />
          <Polyline points="15,5 19,9 15,13" {...s} />
          <Line x1={20} y1={15} x2={5} y2={15} {...s} />
          <Polyline points="9,11 5,15 9,19" {...s} />
        </>
      );
    case 'search':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6} {...s} />
          <Line x1={15} y1={15} x2={20} y2={20} {...s} />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={9} r={4} fill={color} />
          <Path d="M4 21 C4 16.6 7.6 14 12 14 C16.4 14 20 16.6 20 21 Z" fill={color} />
        </>
      );
  }
}
