/**
 * A temporary directory for files handed to the share sheet. The device writes into the app's
 * cache directory (expo-file-system); the web build keeps the bytes as a data address.
 */
export interface TempFiles {
  /** Writes the base64 bytes under the name (replacing an earlier file of that name); resolves with the file's address. */
  writeBase64(name: string, base64: string, mimeType: string): Promise<string>;
}

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, string>();

  async writeBase64(name: string, base64: string): Promise<string> {
    this.files.set(name, base64);
    return `memory://tmp/${name}`;
  }
}

let installed: TempFiles = new MemoryTempFiles();

export function installTempFiles(files: TempFiles): void {
  installed = files;
}

export function getTempFiles(): TempFiles {
  return installed;
}
