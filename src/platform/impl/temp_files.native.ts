import { File, Paths } from 'expo-file-system';

import type { TempFiles } from '../temp_files';

/** Files in the app's cache directory; an earlier file of the same name is replaced. */
export const deviceTempFiles: TempFiles = {
  async writeBase64(name, base64) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    await file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
};
