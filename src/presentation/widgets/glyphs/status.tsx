import { Circle, Line, Path, Polyline } from 'react-native-svg';

import { AppColors } from '../../../core/themes/app_colors';

import type { Glyph } from './glyph';

/** Marks of an outcome or a state: info, error, warning, done, closed, waiting, connected. */
export const statusGlyphs = {
  info: (color, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={12} y1={11} x2={12} y2={16.5} {...s} />
      <Circle cx={12} cy={7.6} r={1.2} fill={color} />
    </>
  ),
  /** An exclamation mark in a circle. */
  error: (color, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={12} y1={7.5} x2={12} y2={13} {...s} />
      <Circle cx={12} cy={16.4} r={1.2} fill={color} />
    </>
  ),
  /** An exclamation mark in a triangle. */
  warning: (color, s) => (
    <>
      <Path d="M12 3.5 L21.5 20 H2.5 Z" {...s} />
      <Line x1={12} y1={9.5} x2={12} y2={14} {...s} />
      <Circle cx={12} cy={17} r={1.1} fill={color} />
    </>
  ),
  check: (_, s) => <Polyline points="5.5,12.5 10,17 18.5,7.5" {...s} strokeWidth={2.6} />,
  checkCircle: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Polyline points="8,12.3 10.8,15 16,9.5" {...s} />
    </>
  ),
  checkFilled: (color) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Polyline points="7.5,12.3 10.6,15.3 16.5,9.2" stroke={AppColors.onAccent} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </>
  ),
  close: (_, s) => (
    <>
      <Line x1={6} y1={6} x2={18} y2={18} {...s} />
      <Line x1={18} y1={6} x2={6} y2={18} {...s} />
    </>
  ),
  /** A cross in a circle: something called off. */
  cancel: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={9} y1={9} x2={15} y2={15} {...s} />
      <Line x1={15} y1={9} x2={9} y2={15} {...s} />
    </>
  ),
  clearCircle: (color, s) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Line x1={8.5} y1={8.5} x2={15.5} y2={15.5} {...s} stroke={AppColors.onAccent} />
      <Line x1={15.5} y1={8.5} x2={8.5} y2={15.5} {...s} stroke={AppColors.onAccent} />
    </>
  ),
  blocked: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={5.6} y1={5.6} x2={18.4} y2={18.4} {...s} />
    </>
  ),
  plus: (_, s) => (
    <>
      <Line x1={12} y1={5} x2={12} y2={19} {...s} />
      <Line x1={5} y1={12} x2={19} y2={12} {...s} />
    </>
  ),
  minus: (_, s) => <Line x1={5} y1={12} x2={19} y2={12} {...s} />,
  addCircle: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={12} y1={8} x2={12} y2={16} {...s} />
      <Line x1={8} y1={12} x2={16} y2={12} {...s} />
    </>
  ),
  /** An arrow down in a circle: receiving, importing. */
  downCircle: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={12} y1={7.5} x2={12} y2={16} {...s} />
      <Polyline points="8.5,12.8 12,16.3 15.5,12.8" {...s} />
    </>
  ),
  /** The current step of a timeline. */
  dot: (color) => <Circle cx={12} cy={12} r={6} fill={color} />,
  clock: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Polyline points="12,7 12,12 15.5,14" {...s} />
    </>
  ),
  history: (_, s) => (
    <>
      <Path d="M4 12 A8 8 0 1 0 6.3 6.3" {...s} />
      <Polyline points="3 4 3 8.5 7.5 8.5" {...s} />
      <Polyline points="12 8 12 12 15 14" {...s} />
    </>
  ),
  hourglass: (_, s) => (
    <>
      <Line x1={6} y1={3.5} x2={18} y2={3.5} {...s} />
      <Line x1={6} y1={20.5} x2={18} y2={20.5} {...s} />
      <Path d="M7.5 3.5 C7.5 8 12 9.5 12 12 C12 14.5 7.5 16 7.5 20.5 M16.5 3.5 C16.5 8 12 9.5 12 12 C12 14.5 16.5 16 16.5 20.5" {...s} />
    </>
  ),
  timer: (_, s) => (
    <>
      <Circle cx={12} cy={13.5} r={7.5} {...s} />
      <Line x1={12} y1={13.5} x2={12} y2={9.5} {...s} />
      <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...s} />
    </>
  ),
  timerOff: (_, s) => (
    <>
      <Circle cx={12} cy={13.5} r={7.5} {...s} />
      <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...s} />
      <Line x1={3.5} y1={4} x2={20.5} y2={21} {...s} />
    </>
  ),
  wifi: (color, s) => (
    <>
      <Path d="M2.5 9 C7.8 4.3 16.2 4.3 21.5 9" {...s} />
      <Path d="M5.5 12.3 C9.2 9 14.8 9 18.5 12.3" {...s} />
      <Path d="M8.6 15.5 C10.6 13.8 13.4 13.8 15.4 15.5" {...s} />
      <Circle cx={12} cy={19} r={1.3} fill={color} />
    </>
  ),
  wifiOff: (color, s) => (
    <>
      <Path d="M2.5 9 C4.4 7.3 6.6 6.2 8.9 5.7" {...s} />
      <Path d="M13.5 5.6 C16.4 5.9 19.2 7 21.5 9" {...s} />
      <Path d="M5.5 12.3 C6.6 11.3 7.9 10.6 9.2 10.2" {...s} />
      <Path d="M8.6 15.5 C10.6 13.8 13.4 13.8 15.4 15.5" {...s} />
      <Circle cx={12} cy={19} r={1.3} fill={color} />
      <Line x1={3.5} y1={3.5} x2={20.5} y2={20.5} {...s} />
    </>
  ),
  cloud: (_, s) => <Path d="M7 18.5 H17 C19.5 18.5 21 16.8 21 14.7 C21 12.6 19.4 11 17.4 11 C17 8 14.7 5.5 11.6 5.5 C8.6 5.5 6.3 7.8 6 10.8 C4.2 11.2 3 12.8 3 14.6 C3 16.8 4.8 18.5 7 18.5 Z" {...s} />,
  cloudOff: (_, s) => (
    <>
      <Path d="M7 18 H17.5 A3.5 3.5 0 0 0 18 11 A6 6 0 0 0 7 9.5 A4.3 4.3 0 0 0 7 18 Z" {...s} />
      <Line x1={4} y1={4} x2={20} y2={20} {...s} />
    </>
  ),
} satisfies Record<string, Glyph>;

