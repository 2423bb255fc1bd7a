/** The system clipboard (texts only). The device uses expo-clipboard, the web build the browser's. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The text on the clipboard ("" when it holds none); raises when the platform refuses to tell. */
  getText(): Promise<string>;
}

export class MemoryClipboard implements Clipboard {
  text = '';
  /** Every text written, in order. */
  readonly writes: string[] = [];

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }
}

let installed: Clipboard = new MemoryClipboard();

export function installClipboard(clipboard: Clipboard): void {
  installed = clipboard;
}

export function getClipboard(): Clipboard {
  return installed;
}
