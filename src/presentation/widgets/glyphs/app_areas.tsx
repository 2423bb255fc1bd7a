/*
 * Maps names to functions that draw an area's icon as SVG elements. Each function takes the icon
 * colour and a set of stroke props `s`; outlines spread `s`, while solid dots use the colour as
 * their fill. The functions return bare shapes without an `Svg` around them, so the caller
 * provides the canvas. `satisfies` checks the entries against `Glyph` yet keeps the exact key
 * names in the type.
 */
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { BELL_PATH, type Glyph, PIGGY_PATH } from './glyph';
import { AppColors } from '../../../core/themes/app_colors';


/** The app's areas and what the home screen offers: tabs, quick actions, banners, the top bar. */
export const areaGlyphs = {
  // The walls start at y = 9, just where the roof line passes x = 5.5, so they meet it without
  // poking through. The door ends on the floor line at y = 20.
  home: (_, s) => (
    <>
      <Path d="M3.5 10.5 L12 3.8 L20.5 10.5" {...s} />
      <Path d="M5.5 9 V19 C5.5 19.6 5.9 20 6.5 20 H17.5 C18.1 20 18.5 19.6 18.5 19 V9" {...s} />
      <Path d="M10 20 V14.5 H14 V20" {...s} />
    </>
  ),
  // The arrowhead's corner and the last point of the curve are both (20.5, 7); move them together.
  market: (_, s) => (
    <>
      <Polyline points="3.5,16.5 9,11 13,14.5 20.5,7" {...s} />
      <Polyline points="15.5,7 20.5,7 20.5,12" {...s} />
      <Line x1={3.5} y1={20.5} x2={20.5} y2={20.5} {...s} />
    </>
  ),
  // Shares `PIGGY_PATH` and the eye position with `savingsFilled`, so the outline and filled forms
  // line up when one replaces the other.
  savings: (color, s) => (
    <>
      <Path d={PIGGY_PATH} {...s} />
      <Circle cx={16.3} cy={11.2} r={0.9} fill={color} />
      <Line x1={10} y1={8.6} x2={13.6} y2={8.6} {...s} />
    </>
  ),
  /** Drawn on the navy tab bar, so its eye is cut out in the bar's colour. */
  savingsFilled: (color) => (
    <>
      <Path d={PIGGY_PATH} fill={color} stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={16.3} cy={11.2} r={0.9} fill={AppColors.navy} />
    </>
  ),
  /** Two speech bubbles: the chat. */
  community: (_, s) => (
    <>
      <Path d="M4 5.5 C4 4.7 4.7 4 5.5 4 H16.5 C17.3 4 18 4.7 18 5.5 V12.5 C18 13.3 17.3 14 16.5 14 H9 L5.5 17 V14 H5.5 C4.7 14 4 13.3 4 12.5 Z" {...s} />
      <Path d="M18 8.5 H19 C19.8 8.5 20.5 9.2 20.5 10 V17 C20.5 17.8 19.8 18.5 19 18.5 H18.5 V21 L15.5 18.5 H11.5 C10.7 18.5 10 17.8 10 17 V16.5" {...s} />
    </>
  ),
  menu: (_, s) => (
    <>
      <Line x1={4} y1={7} x2={20} y2={7} {...s} />
      <Line x1={4} y1={12} x2={20} y2={12} {...s} />
      <Line x1={4} y1={17} x2={20} y2={17} {...s} />
    </>
  ),
  // The short line is the fold of the paper plane, running from the tip (21, 3) to the outline's
  // inner corner (10.5, 13.5).
  send: (_, s) => (
    <>
      <Path d="M21 3 L10.5 13.5" {...s} />
      <Path d="M21 3 L14.5 21 L10.5 13.5 L3 9.5 Z" {...s} />
    </>
  ),
  // The second person is only open arcs to the right of the first, which makes it look partly
  // hidden without any masking.
  users: (_, s) => (
    <>
      <Circle cx={9} cy={8} r={3.5} {...s} />
      <Path d="M2.5 20 C2.5 16.4 5.4 14 9 14 C12.6 14 15.5 16.4 15.5 20" {...s} />
      <Path d="M15.5 4.8 C17.3 5.2 18.5 6.5 18.5 8.2 C18.5 9.9 17.3 11.2 15.5 11.6" {...s} />
      <Path d="M18 14.4 C20.2 15.2 21.5 17.3 21.5 20" {...s} />
    </>
  ),
  // The body comes from the shared path; the curve below is the clapper and the short line above
  // is the stem.
  bell: (_, s) => (
    <>
      <Path d={BELL_PATH} {...s} />
      <Path d="M10 20.5 C10.4 21.2 11.1 21.5 12 21.5 C12.9 21.5 13.6 21.2 14 20.5" {...s} />
      <Line x1={12} y1={2.5} x2={12} y2={5} {...s} />
    </>
  ),
  // The same body without clapper and stem, crossed by a diagonal from corner to corner.
  bellOff: (_, s) => (
    <>
      <Path d={BELL_PATH} {...s} />
      <Line x1={4} y1={4} x2={20} y2={20} {...s} />
    </>
  ),
  // The tiles differ in height but keep a gap of 3 throughout: the left column breaks from 12 to
  // 15, the right from 8.5 to 11.5, and the columns from 10.5 to 13.5.
  dashboard: (_, s) => (
    <>
      <Rect x={3.5} y={3.5} width={7} height={8.5} rx={1.8} {...s} />
      <Rect x={13.5} y={3.5} width={7} height={5} rx={1.8} {...s} />
      <Rect x={3.5} y={15} width={7} height={5.5} rx={1.8} {...s} />
      <Rect x={13.5} y={11.5} width={7} height={9} rx={1.8} {...s} />
    </>
  ),
  /** Three sliders: the chain filter. */
  sliders: (color, s) => (
    <>
      <Line x1={4} y1={6} x2={20} y2={6} {...s} />
      <Line x1={4} y1={12} x2={20} y2={12} {...s} />
      <Line x1={4} y1={18} x2={20} y2={18} {...s} />
      <Circle cx={9} cy={6} r={2} fill={color} stroke={color} />
      <Circle cx={15.5} cy={12} r={2} fill={color} stroke={color} />
      <Circle cx={7.5} cy={18} r={2} fill={color} stroke={color} />
    </>
  ),
  /** Two sliders: preferences and settings. */
  preference: (color, s) => (
    <>
      <Line x1={4} y1={7} x2={20} y2={7} {...s} />
      <Line x1={4} y1={17} x2={20} y2={17} {...s} />
      <Circle cx={9} cy={7} r={2.4} fill={color} />
      <Circle cx={15} cy={17} r={2.4} fill={color} />
    </>
  ),
  // Two opposite arrows in a frame, right at y = 10 and left at y = 14. Each shaft ends at its
  // arrowhead's tip.
  bridge: (_, s) => (
    <>
      <Rect x={3.5} y={3.5} width={17} height={17} rx={3} {...s} />
      <Polyline points="13.5,7 16.5,10 13.5,13" {...s} />
      <Line x1={16.5} y1={10} x2={8} y2={10} {...s} />
      <Polyline points="10.5,11 7.5,14 10.5,17" {...s} />
      <Line x1={7.5} y1={14} x2={16} y2={14} {...s} />
    </>
  ),
  // The flap's right edge comes down to y = 8, the top of the body, so the two outlines join; the
  // dot is the clasp.
  wallet: (color, s) => (
    <>
      <Path d="M4 7.5 C4 6.1 5.1 5 6.5 5 H17 V8" {...s} />
      <Rect x={4} y={8} width={16.5} height={11.5} rx={2.2} {...s} />
      <Circle cx={16.3} cy={13.8} r={1.2} fill={color} />
    </>
  ),
  /** An inbox tray: message requests. */
  tray: (_, s) => (
    <>
      <Path d="M3.5 13 L6 5.5 C6.3 4.6 7.1 4 8 4 H16 C16.9 4 17.7 4.6 18 5.5 L20.5 13" {...s} />
      <Path d="M3.5 13 H8.5 L10 15.5 H14 L15.5 13 H20.5 V18 C20.5 19.1 19.6 20 18.5 20 H5.5 C4.4 20 3.5 19.1 3.5 18 Z" {...s} />
    </>
  ),
} satisfies Record<string, Glyph>;
