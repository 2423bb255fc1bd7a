import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { BOLT_PATH, type Glyph } from './glyph';
import { AppColors } from '../../../core/themes/app_colors';


/** Things and tools: documents, devices, people, links, codes and the editing marks. */
export const objectGlyphs = {
  copy: (_, s) => (
    <>
      <Rect x={8.5} y={8.5} width={11.5} height={11.5} rx={2.2} {...s} />
      <Path d="M15.5 5.5 V5.2 C15.5 4.3 14.7 3.5 13.8 3.5 H5.2 C4.3 3.5 3.5 4.3 3.5 5.2 V13.8 C3.5 14.7 4.3 15.5 5.2 15.5 H5.5" {...s} />
    </>
  ),
  share: (_, s) => (
    <>
      <Circle cx={18} cy={5.5} r={2.5} {...s} />
      <Circle cx={6} cy={12} r={2.5} {...s} />
      <Circle cx={18} cy={18.5} r={2.5} {...s} />
      <Line x1={8.2} y1={10.8} x2={15.8} y2={6.7} {...s} />
      <Line x1={8.2} y1={13.2} x2={15.8} y2={17.3} {...s} />
    </>
  ),
  search: (_, s) => (
    <>
      <Circle cx={11} cy={11} r={6.5} {...s} />
      <Line x1={16} y1={16} x2={20.5} y2={20.5} {...s} />
    </>
  ),
  searchOff: (_, s) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} {...s} />
      <Line x1={15.5} y1={15.5} x2={20.5} y2={20.5} {...s} />
      <Line x1={8} y1={8} x2={13} y2={13} {...s} />
      <Line x1={13} y1={8} x2={8} y2={13} {...s} />
    </>
  ),
  pencil: (_, s) => (
    <>
      <Path d="M4 20 L4.8 16.2 L15.8 5.2 C16.6 4.4 17.9 4.4 18.7 5.2 C19.5 6 19.5 7.3 18.7 8.1 L7.7 19.1 Z" {...s} />
      <Line x1={14} y1={7} x2={17} y2={10} {...s} />
    </>
  ),
  deleteLeft: (_, s) => (
    <>
      <Path d="M9 5 H20 C20.6 5 21 5.4 21 6 V18 C21 18.6 20.6 19 20 19 H9 L3 12 Z" {...s} />
      <Line x1={11.5} y1={9.5} x2={16.5} y2={14.5} {...s} />
      <Line x1={16.5} y1={9.5} x2={11.5} y2={14.5} {...s} />
    </>
  ),
  folder: (_, s) => <Path d="M3 7 C3 5.9 3.9 5 5 5 H9.5 L11.5 7 H19 C20.1 7 21 7.9 21 9 V17 C21 18.1 20.1 19 19 19 H5 C3.9 19 3 18.1 3 17 Z" {...s} />,
  document: (color) => (
    <>
      <Path d="M6 3 H14 L19 8 V21 H6 Z" fill={color} />
      <Line x1={9} y1={12} x2={16} y2={12} stroke={AppColors.onAccent} strokeWidth={1.6} strokeLinecap="round" />
      <Line x1={9} y1={15.5} x2={16} y2={15.5} stroke={AppColors.onAccent} strokeWidth={1.6} strokeLinecap="round" />
      <Line x1={9} y1={8.5} x2={12} y2={8.5} stroke={AppColors.onAccent} strokeWidth={1.6} strokeLinecap="round" />
    </>
  ),
  receipt: (_, s) => (
    <>
      <Path d="M6 3 H18 V21 L15.5 19.5 L13.5 21 L12 19.5 L10.5 21 L8.5 19.5 L6 21 Z" {...s} />
      <Line x1={9} y1={8} x2={15} y2={8} {...s} />
      <Line x1={9} y1={12} x2={15} y2={12} {...s} />
    </>
  ),
  /** A mobile device. */
  phone: (_, s) => (
    <>
      <Rect x={6.5} y={2.5} width={11} height={19} rx={2.5} {...s} />
      <Line x1={10.5} y1={18} x2={13.5} y2={18} {...s} />
    </>
  ),
  /** A telephone handset: a call or a phone number. */
  handset: (_, s) => (
    <Path
      d="M5 4 H8.5 L10 8 L8 9.5 C9 11.8 11.2 14 13.5 15 L15 13 L19 14.5 V18 C19 19.1 18.1 20 17 20 C10.4 19.6 4.4 13.6 4 7 C4 5.9 4.9 4 5 4 Z"
      {...s}
    />
  ),
  camera: (_, s) => (
    <>
      <Path d="M4 8 C4 7.4 4.4 7 5 7 H8 L9.5 5 H14.5 L16 7 H19 C19.6 7 20 7.4 20 8 V18 C20 18.6 19.6 19 19 19 H5 C4.4 19 4 18.6 4 18 Z" {...s} />
      <Circle cx={12} cy={13} r={3.5} {...s} />
    </>
  ),
  photo: (color, s) => (
    <>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2.5} {...s} />
      <Circle cx={9} cy={9.5} r={1.6} fill={color} />
      <Polyline points="4,17.5 9.5,12.5 13,15.5 16,13 20,16.5" {...s} />
    </>
  ),
  bulb: (_, s) => <Path d="M9 18 H15 M10 21 H14 M12 3 A6 6 0 0 0 8 13.5 C8.7 14.2 9 15 9 16 H15 C15 15 15.3 14.2 16 13.5 A6 6 0 0 0 12 3 Z" {...s} />,
  boltFilled: (color) => <Path d={BOLT_PATH} fill={color} />,
  boltOutline: (_, s) => <Path d={BOLT_PATH} {...s} />,
  sun: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={4} {...s} />
      {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
        const rad = (deg * Math.PI) / 180;
        return <Line key={deg} x1={12 + Math.cos(rad) * 7} y1={12 + Math.sin(rad) * 7} x2={12 + Math.cos(rad) * 9.2} y2={12 + Math.sin(rad) * 9.2} {...s} />;
      })}
    </>
  ),
  moonStars: (color, s) => (
    <>
      <Path d="M14.5 4.2 A8 8 0 1 0 20 15.5 A6.2 6.2 0 0 1 14.5 4.2 Z" {...s} />
      <Path d="M18 3.5 L18.5 5 L20 5.5 L18.5 6 L18 7.5 L17.5 6 L16 5.5 L17.5 5 Z" fill={color} />
      <Circle cx={21} cy={9.5} r={0.9} fill={color} />
    </>
  ),
  person: (_, s) => (
    <>
      <Circle cx={12} cy={8} r={4} {...s} />
      <Path d="M4 20 C4 16 7.6 14 12 14 C16.4 14 20 16 20 20" {...s} />
    </>
  ),
  personFilled: (color) => (
    <>
      <Circle cx={12} cy={9} r={4} fill={color} />
      <Path d="M4 21 C4 16.6 7.6 14 12 14 C16.4 14 20 16.6 20 21 Z" fill={color} />
    </>
  ),
  face: (color, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Circle cx={9} cy={10} r={0.8} fill={color} />
      <Circle cx={15} cy={10} r={0.8} fill={color} />
      <Path d="M8.5 14.5 C10 16.3 14 16.3 15.5 14.5" {...s} />
    </>
  ),
  idCard: (_, s) => (
    <>
      <Rect x={2.5} y={5} width={19} height={14} rx={2} {...s} />
      <Circle cx={8.5} cy={11} r={2} {...s} />
      <Path d="M5.5 16 C6 14.5 7 14 8.5 14 C10 14 11 14.5 11.5 16" {...s} />
      <Line x1={14} y1={10} x2={19} y2={10} {...s} />
      <Line x1={14} y1={14} x2={18} y2={14} {...s} />
    </>
  ),
  badge: (_, s) => (
    <>
      <Rect x={5} y={3} width={14} height={18} rx={2} {...s} />
      <Circle cx={12} cy={10} r={2.5} {...s} />
      <Path d="M8 17 C8.5 15 10 14 12 14 C14 14 15.5 15 16 17" {...s} />
    </>
  ),
  book: (_, s) => (
    <>
      <Path d="M5 4 H17 C18 4 19 5 19 6 V20 H7 C5.9 20 5 19.1 5 18 Z" {...s} />
      <Path d="M5 18 C5 16.9 5.9 16 7 16 H19" {...s} />
      <Circle cx={12} cy={10} r={2.5} {...s} />
    </>
  ),
  car: (_, s) => (
    <>
      <Path d="M4 16 V12 L6 7 H18 L20 12 V16 Z" {...s} />
      <Line x1={4} y1={12} x2={20} y2={12} {...s} />
      <Circle cx={7.5} cy={17} r={1.6} {...s} />
      <Circle cx={16.5} cy={17} r={1.6} {...s} />
    </>
  ),
  business: (_, s) => (
    <>
      <Rect x={4} y={3.5} width={10} height={17} rx={1} {...s} />
      <Path d="M14 9 H19 C19.6 9 20 9.4 20 10 V20.5 H14" {...s} />
      <Line x1={7.5} y1={8} x2={10.5} y2={8} {...s} />
      <Line x1={7.5} y1={12} x2={10.5} y2={12} {...s} />
      <Line x1={7.5} y1={16} x2={10.5} y2={16} {...s} />
    </>
  ),
  link: (_, s) => (
    <>
      <Path d="M10 14 C11.3 15.3 13.3 15.3 14.6 14 L18 10.6 C19.3 9.3 19.3 7.3 18 6 C16.7 4.7 14.7 4.7 13.4 6 L12.4 7" {...s} />
      <Path d="M14 10 C12.7 8.7 10.7 8.7 9.4 10 L6 13.4 C4.7 14.7 4.7 16.7 6 18 C7.3 19.3 9.3 19.3 10.6 18 L11.6 17" {...s} />
    </>
  ),
  globe: (_, s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Line x1={3} y1={12} x2={21} y2={12} {...s} />
      <Path d="M12 3 C15 6 15 18 12 21 C9 18 9 6 12 3 Z" {...s} />
    </>
  ),
  /** Connected sessions around a centre: WalletConnect. */
  hub: (_, s) => (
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
  ),
  qr: (_, s) => (
    <>
      <Rect x={3.5} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
      <Rect x={14} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
      <Rect x={3.5} y={14} width={6.5} height={6.5} rx={1} {...s} />
      <Line x1={14} y1={14} x2={14} y2={20.5} {...s} />
      <Line x1={17.3} y1={14} x2={20.5} y2={14} {...s} />
      <Line x1={17.3} y1={17.3} x2={20.5} y2={20.5} {...s} />
    </>
  ),
  /** A code inside a viewfinder: scan a QR code. */
  qrViewfinder: (color, s) => (
    <>
      <Path d="M4 8 V5 C4 4.4 4.4 4 5 4 H8 M16 4 H19 C19.6 4 20 4.4 20 5 V8 M20 16 V19 C20 19.6 19.6 20 19 20 H16 M8 20 H5 C4.4 20 4 19.6 4 19 V16" {...s} />
      <Rect x={8} y={8} width={3} height={3} fill={color} />
      <Rect x={13} y={8} width={3} height={3} fill={color} />
      <Rect x={8} y={13} width={3} height={3} fill={color} />
      <Rect x={13} y={13} width={3} height={3} fill={color} />
    </>
  ),
} satisfies Record<string, Glyph>;
