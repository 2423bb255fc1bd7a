import type { Clipboard } from '../clipboard';

function api(): globalThis.Clipboard {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
  return navigator.clipboard;
}

// The page may read the clipboard without a prompt only once the user has granted it; querying
// the permission's state asks nothing.
async function readGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

// Writing needs the page to have focus (browsers refuse it from a tab in the background).
export const webClipboard: Clipboard = {
  setText: (text) => api().writeText(text),
  getText: () => api().readText(),
  async peekText() {
    if (!(await readGranted())) return null;
    try {
      return await api().readText();
    } catch {
      return null;
    }
  },
};
