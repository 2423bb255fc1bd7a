/** The system clipboard (texts only). The device uses expo-clipboard, the web build the browser's. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /**
   * A paste the user asked for: the text on the clipboard ("" when it holds none). The platform
   * may ask the user first; raises when it refuses.
   */
  getText(): Promise<string>;
  /**
   * The text on the clipboard if the platform tells it without asking the user; null when it
   * will not or cannot (no permission, app in the background, nothing readable). Never raises.
   */
  peekText(): Promise<string | null>;
}

export class MemoryClipboard implements Clipboard {
  text = '';
  /** Whether `peekText` may see the text (false: as a platform that will not tell). */
  peekable = true;
  /** Every text written, in order. */
  readonly writes: string[] = [];

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }

  async peekText(): Promise<string | null> {
    return this.peekable ? this.text : null;
  }
}

let installed: Clipboard = new MemoryClipboard();

export function installClipboard(clipboard: Clipboard): void {
  installed = clipboard;
}

export function getClipboard(): Clipboard {
  return installed;
}
