import type { Clipboard } from '../clipboard';

function api(): globalThis.Clipboard {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
  return navigator.clipboard;
}

// Reading needs the page's clipboard permission; a refusal raises, and callers treat that as
// "unknown content".
export const webClipboard: Clipboard = {
  setText: (text) => api().writeText(text),
  getText: () => api().readText(),
};
