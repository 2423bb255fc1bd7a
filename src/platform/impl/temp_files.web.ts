import type { TempFiles } from '../temp_files';

/** A browser has no temporary directory the share sheet reads: the file's address is its data. */
export const webTempFiles: TempFiles = {
  async writeBase64(_name, base64, mimeType) {
    return `data:${mimeType};base64,${base64}`;
  },
};
