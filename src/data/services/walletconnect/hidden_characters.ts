/**
 * Characters that reorder or hide text: the bidirectional embeddings, overrides and isolates, the
 * directional marks and the zero-width characters. A message holding one can read differently
 * from what is signed, so each is shown by its code point.
 */
const HIDDEN = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** The text with every hidden character written as ⟨U+XXXX⟩, and whether there was one. */
export function visibleText(text: string): { text: string; hidden: boolean } {
  let hidden = false;
  const shown = text.replace(HIDDEN, (char) => {
    hidden = true;
    return `⟨U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}⟩`;
  });
  return { text: shown, hidden };
}

export const HIDDEN_CHARACTERS_WARNING =
  'This text holds invisible or direction-changing characters, shown here as ⟨U+…⟩. They can make it read differently from what it says.';
