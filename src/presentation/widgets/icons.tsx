import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { type LineIconProps, lineIconSet, type LineStroke } from './line_icon';

/** The app's line icons, drawn on a 24-unit grid with round caps. */
export type IconName =
  | 'info'
  | 'checkCircle'
  | 'error'
  | 'eye'
  | 'fingerprint'
  | 'sun'
  | 'moonStars'
  | 'phone'
  | 'chevronLeft'
  | 'chevronRight'
  | 'check'
  | 'key'
  | 'lock'
  | 'folder'
  | 'arrowBack'
  | 'copy'
  | 'refresh'
  | 'close'
  | 'search'
  | 'clearCircle'
  | 'chevronDown'
  | 'pencil'
  | 'cloud'
  | 'seed'
  | 'addCircle'
  | 'downCircle'
  | 'shield'
  | 'eyeOutline'
  | 'eyeSlash'
  | 'shieldLock'
  | 'shieldLockFilled';

export type AppIconProps = LineIconProps<IconName>;

export const AppIcon = lineIconSet<IconName>(glyph);

const SHIELD = 'M12 3 L19 6 V11.5 C19 16 16 19.4 12 21 C8 19.4 5 16 5 11.5 V6 Z';

function glyph(name: IconName, color: string, s: LineStroke) {
  switch (name) {
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={11} x2={12} y2={16.5} {...s} />
          <Circle cx={12} cy={7.6} r={1.2} fill={color} />
        </>
      );
    case 'checkCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Polyline points="8,12.3 10.8,15 16,9.5" {...s} />
        </>
      );
    case 'error':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={7.5} x2={12} y2={13} {...s} />
          <Circle cx={12} cy={16.4} r={1.2} fill={color} />
        </>
      );
    case 'eye':
      return (
        <>
          <Path
            fillRule="evenodd"
            fill={color}
            d="M2 12 C5 6.5 8.5 4.5 12 4.5 C15.5 4.5 19 6.5 22 12 C19 17.5 15.5 19.5 12 19.5 C8.5 19.5 5 17.5 2 12 Z M7.8 12 A4.2 4.2 0 1 0 16.2 12 A4.2 4.2 0 1 0 7.8 12 Z"
          />
          <Circle cx={12} cy={12} r={2.4} fill={color} />
        </>
      );
    case 'fingerprint':
      return (
        <>
          <Path d="M5 10.5 C5.8 6.6 8.6 4.5 12 4.5 C15.4 4.5 18.2 6.6 19 10.5" {...s} />
          <Path d="M7.5 18 C7 16.4 7 14.6 7.2 12.8 C7.6 10.2 9.6 8.5 12 8.5 C14.4 8.5 16.4 10.2 16.8 12.8 C17 14.2 16.9 15.6 16.6 17" {...s} />
          <Path d="M10.2 19.5 C9.8 17.6 9.8 15.4 10 13.6 C10.2 12.6 11 12 12 12 C13 12 13.8 12.6 14 13.6 C14.2 15.2 14.1 17.4 13.6 19.5" {...s} />
        </>
      );
    case 'sun':
      return (
        <>
          <Circle cx={12} cy={12} r={4} {...s} />
          {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
            const rad = (deg * Math.PI) / 180;
            return (
              <Line
                key={deg}
                x1={12 + Math.cos(rad) * 7}
                y1={12 + Math.sin(rad) * 7}
                x2={12 + Math.cos(rad) * 9.2}
                y2={12 + Math.sin(rad) * 9.2}
                {...s}
              />
            );
          })}
        </>
      );
    case 'moonStars':
      return (
        <>
          <Path d="M14.5 4.2 A8 8 0 1 0 20 15.5 A6.2 6.2 0 0 1 14.5 4.2 Z" {...s} />
          <Path d="M18 3.5 L18.5 5 L20 5.5 L18.5 6 L18 7.5 L17.5 6 L16 5.5 L17.5 5 Z" fill={color} />
          <Circle cx={21} cy={9.5} r={0.9} fill={color} />
        </>
      );
    case 'phone':
      return (
        <>
          <Rect x={6.5} y={2.5} width={11} height={19} rx={2.5} {...s} />
          <Line x1={10.5} y1={18} x2={13.5} y2={18} {...s} />
        </>
      );
    case 'chevronLeft':
      return <Polyline points="15,5 8,12 15,19" {...s} />;
    case 'chevronRight':
      return <Polyline points="9,5 16,12 9,19" {...s} />;
    case 'check':
      return <Polyline points="5.5,12.5 10,17 18.5,7.5" {...s} strokeWidth={2.6} />;
    case 'key':
      return (
        <>
          <Circle cx={8} cy={12} r={4} {...s} />
          <Polyline points="12,12 21,12 21,15" {...s} />
          <Line x1={17.5} y1={12} x2={17.5} y2={14.5} {...s} />
        </>
      );
    case 'lock':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...s} />
          <Path d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C14.2 3.5 16 5.3 16 7.5 V10.5" {...s} />
          <Line x1={12} y1={14.5} x2={12} y2={16.5} {...s} />
        </>
      );
    case 'arrowBack':
      return (
        <>
          <Line x1={19.5} y1={12} x2={5} y2={12} {...s} />
          <Polyline points="11,5.5 4.5,12 11,18.5" {...s} />
        </>
      );
    case 'copy':
      return (
        <>
          <Rect x={8.5} y={8.5} width={11.5} height={11.5} rx={2.2} {...s} />
          <Path d="M15.5 5.5 V5.2 C15.5 4.3 14.7 3.5 13.8 3.5 H5.2 C4.3 3.5 3.5 4.3 3.5 5.2 V13.8 C3.5 14.7 4.3 15.5 5.2 15.5 H5.5" {...s} />
        </>
      );
    case 'refresh':
      return (
        <>
          <Path d="M19.5 12 A7.5 7.5 0 1 1 17.3 6.7" {...s} />
          <Polyline points="18,2.8 18,7.3 13.5,7.3" {...s} />
        </>
      );
    case 'folder':
      return <Path d="M3 7 C3 5.9 3.9 5 5 5 H9.5 L11.5 7 H19 C20.1 7 21 7.9 21 9 V17 C21 18.1 20.1 19 19 19 H5 C3.9 19 3 18.1 3 17 Z" {...s} />;
    case 'close':
      return (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} {...s} />
          <Line x1={18} y1={6} x2={6} y2={18} {...s} />
        </>
      );
    case 'search':
      return (
        <>
          <Circle cx={11} cy={11} r={6.5} {...s} />
          <Line x1={16} y1={16} x2={20.5} y2={20.5} {...s} />
        </>
      );
    case 'clearCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Line x1={8.5} y1={8.5} x2={15.5} y2={15.5} {...s} stroke="#FFFFFF" />
          <Line x1={15.5} y1={8.5} x2={8.5} y2={15.5} {...s} stroke="#FFFFFF" />
        </>
      );
    case 'chevronDown':
      return <Polyline points="6,9 12,15 18,9" {...s} strokeWidth={2.4} />;
    case 'pencil':
      return (
        <>
          <Path d="M4 20 L4.8 16.2 L15.8 5.2 C16.6 4.4 17.9 4.4 18.7 5.2 C19.5 6 19.5 7.3 18.7 8.1 L7.7 19.1 Z" {...s} />
          <Line x1={14} y1={7} x2={17} y2={10} {...s} />
        </>
      );
    case 'cloud':
      return <Path d="M7 18.5 H17 C19.5 18.5 21 16.8 21 14.7 C21 12.6 19.4 11 17.4 11 C17 8 14.7 5.5 11.6 5.5 C8.6 5.5 6.3 7.8 6 10.8 C4.2 11.2 3 12.8 3 14.6 C3 16.8 4.8 18.5 7 18.5 Z" {...s} />;
    case 'seed':
      return (
        <>
          <Rect x={4} y={4} width={16} height={16} rx={3} {...s} />
          <Line x1={8} y1={9} x2={16} y2={9} {...s} />
          <Line x1={8} y1={12.5} x2={16} y2={12.5} {...s} />
          <Line x1={8} y1={16} x2={12.5} y2={16} {...s} />
        </>
      );
    case 'addCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={8} x2={12} y2={16} {...s} />
          <Line x1={8} y1={12} x2={16} y2={12} {...s} />
        </>
      );
    case 'downCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={12} y1={7.5} x2={12} y2={16} {...s} />
          <Polyline points="8.5,12.8 12,16.3 15.5,12.8" {...s} />
        </>
      );
    case 'shield':
      return <Path d={SHIELD} {...s} />;
    case 'eyeOutline':
      return (
        <>
          <Path d="M2.5 12 C5.2 7 8.4 5 12 5 C15.6 5 18.8 7 21.5 12 C18.8 17 15.6 19 12 19 C8.4 19 5.2 17 2.5 12 Z" {...s} />
          <Circle cx={12} cy={12} r={3} {...s} />
        </>
      );
    case 'eyeSlash':
      return (
        <>
          <Path d="M9.9 5.3 C10.6 5.1 11.3 5 12 5 C15.6 5 18.8 7 21.5 12 C20.8 13.3 20 14.4 19.2 15.3" {...s} />
          <Path d="M14.1 14.2 C13.6 14.7 12.8 15 12 15 C10.3 15 9 13.7 9 12 C9 11.2 9.3 10.4 9.8 9.9" {...s} />
          <Path d="M6.6 6.7 C5 7.8 3.6 9.5 2.5 12 C5.2 17 8.4 19 12 19 C13.9 19 15.7 18.4 17.3 17.3" {...s} />
          <Line x1={3} y1={3} x2={21} y2={21} {...s} />
        </>
      );
    case 'shieldLock':
      return (
        <>
          <Path d={SHIELD} {...s} />
          <Rect x={9} y={11} width={6} height={4.8} rx={1} {...s} strokeWidth={1.6} />
          <Path d="M10.3 11 V9.9 C10.3 8.9 11.1 8.2 12 8.2 C12.9 8.2 13.7 8.9 13.7 9.9 V11" {...s} strokeWidth={1.6} />
        </>
      );
    case 'shieldLockFilled':
      return (
        <>
          <Path d={SHIELD} fill={color} />
          <Rect x={9} y={11} width={6} height={4.8} rx={1} fill="#FFFFFF" />
          <Path d="M10.3 11 V9.9 C10.3 8.9 11.1 8.2 12 8.2 C12.9 8.2 13.7 8.9 13.7 9.9 V11" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
        </>
      );
  }
}
