import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, PixelRatio, type StyleProp, Text, type TextStyle } from 'react-native';

/**
 * The widest word of the BIP-39 English list ("mushroom") is about 5.2 em wide in DM Sans
 * bold; a cell with this much room shows any word of a phrase whole.
 */
export const WIDEST_PHRASE_WORD_EM = 5.3;

/** How a grid of phrase words is drawn. */
export interface PhraseGridLayout {
  /** The columns the grid has when its cells can hold any word. */
  columns: number;
  /** The space between two cells of a row. */
  gap: number;
  /** What a cell draws across beside its word: padding, the word's number, a divider. */
  cellChrome: number;
  /** The word's font size, before the user's font scale. */
  fontSize: number;
}

/**
 * The most columns, up to the layout's, whose cells hold the widest word whole at this width
 * (fewer on a narrow phone or with large text; one at the least).
 */
export function phraseColumns(width: number, layout: PhraseGridLayout, fontScale: number = PixelRatio.getFontScale()): number {
  const room = WIDEST_PHRASE_WORD_EM * layout.fontSize * fontScale;
  for (let columns = layout.columns; columns > 1; columns--) {
    const cell = (width - layout.gap * (columns - 1)) / columns;
    if (cell - layout.cellChrome >= room) return columns;
  }
  return 1;
}

/**
 * The columns of a phrase grid that measures its own width (put `onLayout` on the view that
 * spans the grid's rows), and the width of one cell once measured.
 */
export function usePhraseColumns(layout: PhraseGridLayout): {
  columns: number;
  cellWidth: number | null;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  // Until measured, the layout's own columns: the usual phone width has room for them.
  const columns = width === null ? layout.columns : phraseColumns(width, layout);
  const cellWidth = width === null ? null : (width - layout.gap * (columns - 1)) / columns;
  return { columns, cellWidth, onLayout };
}

/** The positions of a phrase grid's rows, in phrase order: `columns` to a row. */
export function phraseRows(count: number, columns: number): number[][] {
  const rows: number[][] = [];
  for (let start = 0; start < count; start += columns) {
    rows.push(Array.from({ length: columns }, (_, i) => start + i).filter((index) => index < count));
  }
  return rows;
}

/**
 * One word of a recovery phrase. Never cut with an ellipsis: the grid leaves it room, and
 * should the room still be short (a very large font) the word wraps inside its cell.
 */
export function PhraseWord({ word, style, testID }: { word: string; style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <Text testID={testID} style={[{ flexShrink: 1, minWidth: 0 }, style]}>
      {word}
    </Text>
  );
}
