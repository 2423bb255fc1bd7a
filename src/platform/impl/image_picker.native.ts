import * as ExpoImagePicker from 'expo-image-picker';

import { deleteCachedFile } from './cached_file.native';
import { fittedJpegBase64 } from './fitted_jpeg.native';

import type { ImagePicker, ImagePickOptions, ImageSource } from '../image_picker';

/**
 * The system camera or photo library through expo-image-picker, square-cropped by the system
 * editor; the permission prompt is the picker's own. The picker has no size box, so the picked
 * file is scaled down to fit and re-encoded at the quality asked by the image manipulator. No
 * file of the picture stays in the app's cache: only its base64 text leaves this call.
 */
export const expoImagePicker: ImagePicker = {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    const common: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      allowsEditing: true,
      aspect: [1, 1],
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({
            ...common,
            cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : ExpoImagePicker.CameraType.front,
          })
        : await ExpoImagePicker.launchImageLibraryAsync(common);
    if (result.canceled) return null;
    const uri = result.assets[0]?.uri;
    if (!uri) throw new Error('The picked picture could not be read');
    let fitted: string | undefined;
    try {
      fitted = await fittedJpegBase64(uri, options, options.quality);
    } finally {
      // The camera's (or the editor's) copy in the cache: the bytes now live only in memory.
      deleteCachedFile(uri);
    }
    if (!fitted) throw new Error('The picked picture could not be read');
    return fitted;
  },
};
