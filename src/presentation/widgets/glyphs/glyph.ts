import type { ReactElement } from 'react';

/** The stroke every line glyph draws with: 2 units wide, round caps and joins, no fill. */
export type LineStroke = { stroke: string; strokeWidth: number; strokeLinecap: 'round'; strokeLinejoin: 'round'; fill: string };

/** One glyph's shapes on the 24-unit grid, in the icon's colour. */
export type Glyph = (color: string, stroke: LineStroke) => ReactElement;

export function lineStroke(color: string): LineStroke {
  return { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' };
}

export const SHIELD_PATH = 'M12 3 L19 6 V11.5 C19 16 16 19.4 12 21 C8 19.4 5 16 5 11.5 V6 Z';
export const BELL_PATH = 'M6 16.5 V11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 V16.5 L19.5 18 H4.5 Z';
export const PADLOCK_SHACKLE = 'M10.3 11 V9.9 C10.3 8.9 11.1 8.2 12 8.2 C12.9 8.2 13.7 8.9 13.7 9.9 V11';
export const PIGGY_PATH =
  'M5 11.5 C5 8 8.2 5.5 12.5 5.5 C15.6 5.5 18 6.8 19.1 8.8 L21 8.5 L20.4 11.3 C20.8 12 21 12.7 21 13.5 C21 15.3 20 16.8 18.4 17.8 L18 20 H15.5 L15 18.7 C14.2 18.9 13.4 19 12.5 19 C11.6 19 10.8 18.9 10 18.7 L9.5 20 H7 L6.6 17.6 C5.4 16.6 4.6 15.3 4.4 13.8 L3 13.5 V11.3 L5 11.5 Z';
export const BOLT_PATH = 'M13 2 L5 13.5 H11 L10 22 L19 10 H13 Z';
