/**
 * The system share sheet, for a text or for a file with a text beside it. The device uses React
 * Native's Share for texts and expo-sharing for files; the web build uses the browser's share
 * where it has one, else copies the text, and downloads a shared file.
 */
export interface ShareTextOptions {
  /** The subject a mail or message app puts above the text. */
  subject?: string;
}

export interface ShareSheet {
  shareText(text: string, options?: ShareTextOptions): Promise<void>;
  shareFile(uri: string, options: { mimeType: string; text: string; fileName: string }): Promise<void>;
}

export class MemoryShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  /** The subject given with each shared text, in order (undefined when none was). */
  readonly subjects: (string | undefined)[] = [];
  readonly files: { uri: string; mimeType: string; text: string; fileName: string }[] = [];
  failing = false;

  async shareText(text: string, options: ShareTextOptions = {}): Promise<void> {
    if (this.failing) throw new Error('share failed');
    this.texts.push(text);
    this.subjects.push(options.subject);
  }

  async shareFile(uri: string, options: { mimeType: string; text: string; fileName: string }): Promise<void> {
    if (this.failing) throw new Error('share failed');
    this.files.push({ uri, ...options });
  }
}

let installed: ShareSheet = new MemoryShareSheet();

export function installShareSheet(sheet: ShareSheet): void {
  installed = sheet;
}

export function getShareSheet(): ShareSheet {
  return installed;
}
