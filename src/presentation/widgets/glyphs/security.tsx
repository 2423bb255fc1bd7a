import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { type Glyph, PADLOCK_SHACKLE, SHIELD_PATH } from './glyph';
import { AppColors } from '../../../core/themes/app_colors';


/** Locks, shields, keys and the marks of showing or hiding a secret. */
export const securityGlyphs = {
  lock: (_, s) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...s} />
      <Path d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C14.2 3.5 16 5.3 16 7.5 V10.5" {...s} />
      <Line x1={12} y1={14.5} x2={12} y2={16.5} {...s} />
    </>
  ),
  lockOpen: (_, s) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...s} />
      <Path d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C13.7 3.5 15.1 4.5 15.7 6" {...s} />
      <Line x1={12} y1={14.5} x2={12} y2={16.5} {...s} />
    </>
  ),
  lockClock: (_, s) => (
    <>
      <Rect x={3} y={10} width={11} height={9} rx={2} {...s} />
      <Path d="M5.5 10 V7.5 C5.5 5.6 7 4 8.5 4 C10 4 11.5 5.6 11.5 7.5 V10" {...s} />
      <Circle cx={17} cy={16} r={4.5} {...s} />
      <Polyline points="17,13.8 17,16 18.6,17.2" {...s} />
    </>
  ),
  key: (_, s) => (
    <>
      <Circle cx={8} cy={12} r={4} {...s} />
      <Polyline points="12,12 21,12 21,15" {...s} />
      <Line x1={17.5} y1={12} x2={17.5} y2={14.5} {...s} />
    </>
  ),
  shield: (_, s) => <Path d={SHIELD_PATH} {...s} />,
  shieldCheck: (_, s) => (
    <>
      <Path d={SHIELD_PATH} {...s} />
      <Polyline points="9,12 11.2,14.2 15.2,10" {...s} />
    </>
  ),
  shieldLock: (_, s) => (
    <>
      <Path d={SHIELD_PATH} {...s} />
      <Rect x={9} y={11} width={6} height={4.8} rx={1} {...s} strokeWidth={1.6} />
      <Path d={PADLOCK_SHACKLE} {...s} strokeWidth={1.6} />
    </>
  ),
  shieldLockFilled: (color) => (
    <>
      <Path d={SHIELD_PATH} fill={color} />
      <Rect x={9} y={11} width={6} height={4.8} rx={1} fill={AppColors.onAccent} />
      <Path d={PADLOCK_SHACKLE} stroke={AppColors.onAccent} strokeWidth={1.6} fill="none" />
    </>
  ),
  shieldHalf: (color) => (
    <>
      <Path d={SHIELD_PATH} fill={color} opacity={0.35} />
      <Path d="M12 3 L19 6 V11.5 C19 16 16 19.4 12 21 Z" fill={color} />
    </>
  ),
  fingerprint: (_, s) => (
    <>
      <Path d="M5 10.5 C5.8 6.6 8.6 4.5 12 4.5 C15.4 4.5 18.2 6.6 19 10.5" {...s} />
      <Path d="M7.5 18 C7 16.4 7 14.6 7.2 12.8 C7.6 10.2 9.6 8.5 12 8.5 C14.4 8.5 16.4 10.2 16.8 12.8 C17 14.2 16.9 15.6 16.6 17" {...s} />
      <Path d="M10.2 19.5 C9.8 17.6 9.8 15.4 10 13.6 C10.2 12.6 11 12 12 12 C13 12 13.8 12.6 14 13.6 C14.2 15.2 14.1 17.4 13.6 19.5" {...s} />
    </>
  ),
  eye: (color) => (
    <>
      <Path
        fillRule="evenodd"
        fill={color}
        d="M2 12 C5 6.5 8.5 4.5 12 4.5 C15.5 4.5 19 6.5 22 12 C19 17.5 15.5 19.5 12 19.5 C8.5 19.5 5 17.5 2 12 Z M7.8 12 A4.2 4.2 0 1 0 16.2 12 A4.2 4.2 0 1 0 7.8 12 Z"
      />
      <Circle cx={12} cy={12} r={2.4} fill={color} />
    </>
  ),
  eyeOutline: (_, s) => (
    <>
      <Path d="M2.5 12 C5.2 7 8.4 5 12 5 C15.6 5 18.8 7 21.5 12 C18.8 17 15.6 19 12 19 C8.4 19 5.2 17 2.5 12 Z" {...s} />
      <Circle cx={12} cy={12} r={3} {...s} />
    </>
  ),
  eyeSlash: (_, s) => (
    <>
      <Path d="M9.9 5.3 C10.6 5.1 11.3 5 12 5 C15.6 5 18.8 7 21.5 12 C20.8 13.3 20 14.4 19.2 15.3" {...s} />
      <Path d="M14.1 14.2 C13.6 14.7 12.8 15 12 15 C10.3 15 9 13.7 9 12 C9 11.2 9.3 10.4 9.8 9.9" {...s} />
      <Path d="M6.6 6.7 C5 7.8 3.6 9.5 2.5 12 C5.2 17 8.4 19 12 19 C13.9 19 15.7 18.4 17.3 17.3" {...s} />
      <Line x1={3} y1={3} x2={21} y2={21} {...s} />
    </>
  ),
  seed: (_, s) => (
    <>
      <Rect x={4} y={4} width={16} height={16} rx={3} {...s} />
      <Line x1={8} y1={9} x2={16} y2={9} {...s} />
      <Line x1={8} y1={12.5} x2={16} y2={12.5} {...s} />
      <Line x1={8} y1={16} x2={12.5} y2={16} {...s} />
    </>
  ),
} satisfies Record<string, Glyph>;
