/*
 * Maps names to functions that draw directional icons as bare SVG shapes. The shapes take their
 * look from the stroke props `s` and ignore the colour argument, so nothing here is filled by its
 * own choice. Many icons are built as pairs that mirror or rotate around the point (12, 12), which
 * keeps opposites balanced when they appear together.
 */
import { Line, Path, Polyline } from 'react-native-svg';

import type { Glyph } from './glyph';

/** Chevrons, arrows and the exchange and refresh marks. */
export const arrowGlyphs = {
  chevronLeft: (_, s) => <Polyline points="15,5 8,12 15,19" {...s} />,
  // The mirror image of `chevronLeft`: an x of 15 becomes 24 - 15 = 9, and 8 becomes 16.
  chevronRight: (_, s) => <Polyline points="9,5 16,12 9,19" {...s} />,
  // `strokeWidth` must come after the spread, because later props win; placed before it, a width
  // in `s` would replace the 2.4.
  chevronDown: (_, s) => <Polyline points="6,9 12,15 18,9" {...s} strokeWidth={2.4} />,
  arrowBack: (_, s) => (
    <>
      <Line x1={19.5} y1={12} x2={5} y2={12} {...s} />
      <Polyline points="11,5.5 4.5,12 11,18.5" {...s} />
    </>
  ),
  arrowForward: (_, s) => (
    <>
      <Line x1={4.5} y1={12} x2={19} y2={12} {...s} />
      <Polyline points="13,6 19,12 13,18" {...s} />
    </>
  ),
  arrowUp: (_, s) => (
    <>
      <Line x1={12} y1={19} x2={12} y2={5} {...s} />
      <Polyline points="6,11 12,5 18,11" {...s} />
    </>
  ),
  // `arrowUp` flipped top to bottom: the head's y values 11, 5, 11 become 13, 19, 13.
  arrowDown: (_, s) => (
    <>
      <Line x1={12} y1={5} x2={12} y2={19} {...s} />
      <Polyline points="6,13 12,19 18,13" {...s} />
    </>
  ),
  arrowUpRight: (_, s) => (
    <>
      <Line x1={7} y1={17} x2={17} y2={7} {...s} />
      <Polyline points="9,7 17,7 17,15" {...s} />
    </>
  ),
  // `arrowUpRight` turned by half a circle, so its tip (17, 7) lands on (7, 17).
  arrowDownLeft: (_, s) => (
    <>
      <Line x1={17} y1={7} x2={7} y2={17} {...s} />
      <Polyline points="15,17 7,17 7,9" {...s} />
    </>
  ),
  /** Right over left: exchanging one asset for another. */
  swap: (_, s) => (
    <>
      <Polyline points="16,3.5 19.5,7 16,10.5" {...s} />
      <Line x1={19.5} y1={7} x2={5} y2={7} {...s} />
      <Polyline points="8,13.5 4.5,17 8,20.5" {...s} />
      <Line x1={4.5} y1={17} x2={19} y2={17} {...s} />
    </>
  ),
  /** Left over right: a trade between two people. */
  swapHorizontal: (_, s) => (
    <>
      <Polyline points="7,4 3.5,7.5 7,11" {...s} />
      <Line x1={3.5} y1={7.5} x2={15} y2={7.5} {...s} />
      <Polyline points="17,13 20.5,16.5 17,20" {...s} />
      <Line x1={20.5} y1={16.5} x2={9} y2={16.5} {...s} />
    </>
  ),
  // Up on the left and down on the right; the second arrow is the first one rotated by 180 degrees
  // around the centre.
  swapVertical: (_, s) => (
    <>
      <Line x1={8} y1={4} x2={8} y2={19} {...s} />
      <Polyline points="4.5,7.5 8,4 11.5,7.5" {...s} />
      <Line x1={16} y1={5} x2={16} y2={20} {...s} />
      <Polyline points="12.5,16.5 16,20 19.5,16.5" {...s} />
    </>
  ),
  // Two open brackets, each with an arrowhead, that together suggest a loop. The lower one is the
  // upper one rotated by 180 degrees.
  swapLoop: (_, s) => (
    <>
      <Path d="M5 10 V8 C5 6.9 5.9 6 7 6 H18" {...s} />
      <Polyline points="15,3 18,6 15,9" {...s} />
      <Path d="M19 14 V16 C19 17.1 18.1 18 17 18 H6" {...s} />
      <Polyline points="9,15 6,18 9,21" {...s} />
    </>
  ),
  // The arc flags `1 1` choose the long way round, clockwise, from (19.5, 12) to (17.3, 6.7). The
  // short remaining piece is the gap beside the arrowhead; a large-arc flag of 0 would no longer
  // draw the near-complete circle.
  refresh: (_, s) => (
    <>
      <Path d="M19.5 12 A7.5 7.5 0 1 1 17.3 6.7" {...s} />
      <Polyline points="18,2.8 18,7.3 13.5,7.3" {...s} />
    </>
  ),
  // Both arcs use the short way (`0 1`) and run clockwise, each ending at the corner of its own
  // arrowhead, at (18, 7) and (6, 17).
  flip: (_, s) => (
    <>
      <Path d="M4 12 A8 8 0 0 1 18 7" {...s} />
      <Polyline points="18 3 18 7 14 7" {...s} />
      <Path d="M20 12 A8 8 0 0 1 6 17" {...s} />
      <Polyline points="6 21 6 17 10 17" {...s} />
    </>
  ),
  // The box outline stops at (10, 7) and (17, 14), leaving its upper right corner open for the
  // arrow to pass through.
  external: (_, s) => (
    <>
      <Path d="M13.5 4.5 H19.5 V10.5" {...s} />
      <Line x1={19.5} y1={4.5} x2={11} y2={13} {...s} />
      <Path d="M17 14 V18 C17 18.8 16.3 19.5 15.5 19.5 H6 C5.2 19.5 4.5 18.8 4.5 18 V8.5 C4.5 7.7 5.2 7 6 7 H10" {...s} />
    </>
  ),
  // The arrow's tip stops at y = 15, above the tray, whose sides begin at 16.5 and whose floor is
  // at 20.
  download: (_, s) => (
    <>
      <Line x1={12} y1={4} x2={12} y2={15} {...s} />
      <Polyline points="7.5,10.5 12,15 16.5,10.5" {...s} />
      <Path d="M4.5 16.5 V19 C4.5 19.6 4.9 20 5.5 20 H18.5 C19.1 20 19.5 19.6 19.5 19 V16.5" {...s} />
    </>
  ),
  // The door frame is open on its left side, and the arrow leaves through it with its tip at (4,
  // 12).
  logout: (_, s) => (
    <>
      <Path d="M14 4 H18 C19.1 4 20 4.9 20 6 V18 C20 19.1 19.1 20 18 20 H14" {...s} />
      <Line x1={4} y1={12} x2={14.5} y2={12} {...s} />
      <Polyline points="8,8 4,12 8,16" {...s} />
    </>
  ),
} satisfies Record<string, Glyph>;
