/*
 * Maps each icon name to its SVG shapes and hands that mapping to lineIconSet, which yields the
 * SendIcon export. Outlined shapes spread the stroke props they are given, while solid ones take
 * only the colour as fill, so one icon can mix both. Coordinates are written for a 24-unit grid,
 * so a new shape has to keep to the same scale.
 */
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { lineIconSet, type LineStroke } from '../../../widgets/line_icon';

/** The line icons of the send and receive pages, on the app's 24-unit grid. */
export type SendIconName =
  | 'qrViewfinder'
  | 'boltFilled'
  | 'boltOutline'
  | 'deleteLeft'
  | 'share'
  | 'download'
  | 'warning'
  | 'openLink'
  | 'plus'
  | 'minus'
  | 'camera';

/**
 * Passing glyph before its definition works because function declarations are hoisted; as a const
 * arrow it would fail when the module loads.
 */
export const SendIcon = lineIconSet<SendIconName>(glyph);

/**
 * The switch has no default branch, so a name added to SendIconName without a case here would
 * return undefined.
 */
function glyph(name: SendIconName, color: string, s: LineStroke) {
  switch (name) {
    case 'qrViewfinder':
      return (
        <>
          <Path d="M4 8 V5 C4 4.4 4.4 4 5 4 H8 M16 4 H19 C19.6 4 20 4.4 20 5 V8 M20 16 V19 C20 19.6 19.6 20 19 20 H16 M8 20 H5 C4.4 20 4 19.6 4 19 V16" {...s} />
          <Rect x={8} y={8} width={3} height={3} fill={color} />
          <Rect x={13} y={8} width={3} height={3} fill={color} />
          <Rect x={8} y={13} width={3} height={3} fill={color} />
          <Rect x={13} y={13} width={3} height={3} fill={color} />
        </>
      );
    // Uses the same path as the outlined bolt, so switching between the two changes the fill and
    // not the position.
    case 'boltFilled':
      return <Path d="M13 2 L5 13.5 H11 L10 22 L19 10 H13 Z" fill={color} />;
    case 'boltOutline':
      return <Path d="M13 2 L5 13.5 H11 L10 22 L19 10 H13 Z" {...s} />;
    case 'deleteLeft':
      return (
        <>
          <Path d="M9 5 H20 C20.6 5 21 5.4 21 6 V18 C21 18.6 20.6 19 20 19 H9 L3 12 Z" {...s} />
          <Line x1={11.5} y1={9.5} x2={16.5} y2={14.5} {...s} />
          <Line x1={16.5} y1={9.5} x2={11.5} y2={14.5} {...s} />
        </>
      );
    // The lines stop at the circles' edges: (8.2, 10.8) lies about 2.5 from the centre (6, 12),
    // which is the radius.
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
    case 'download':
      return (
        <>
          <Line x1={12} y1={4} x2={12} y2={15} {...s} />
          <Polyline points="7.5,10.5 12,15 16.5,10.5" {...s} />
          <Path d="M4.5 16.5 V19 C4.5 19.6 4.9 20 5.5 20 H18.5 C19.1 20 19.5 19.6 19.5 19 V16.5" {...s} />
        </>
      );
    case 'warning':
      return (
        <>
          <Path d="M12 3.5 L21.5 20 H2.5 Z" {...s} />
          <Line x1={12} y1={9.5} x2={12} y2={14} {...s} />
          <Circle cx={12} cy={17} r={1.1} fill={color} />
        </>
      );
    // The frame is left open at its top right corner, from (10.5, 6) round to (18, 13.5), so the
    // arrow can pass through the gap.
    case 'openLink':
      return (
        <>
          <Path d="M18 13.5 V18.5 C18 19.3 17.3 20 16.5 20 H5.5 C4.7 20 4 19.3 4 18.5 V7.5 C4 6.7 4.7 6 5.5 6 H10.5" {...s} />
          <Polyline points="14,4 20,4 20,10" {...s} />
          <Line x1={11} y1={13} x2={20} y2={4} {...s} />
        </>
      );
    case 'plus':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={19} {...s} />
          <Line x1={5} y1={12} x2={19} y2={12} {...s} />
        </>
      );
    case 'minus':
      return <Line x1={5} y1={12} x2={19} y2={12} {...s} />;
    case 'camera':
      return (
        <>
          <Path d="M4 8 C4 7.4 4.4 7 5 7 H8 L9.5 5 H14.5 L16 7 H19 C19.6 7 20 7.4 20 8 V18 C20 18.6 19.6 19 19 19 H5 C4.4 19 4 18.6 4 18 Z" {...s} />
          <Circle cx={12} cy={13} r={3.5} {...s} />
        </>
      );
  }
}
