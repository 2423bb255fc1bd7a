import * as ExpoImagePicker from 'expo-image-picker';

import { fittedJpegBase64 } from './fitted_jpeg.native';

import type { ImagePicker, ImagePickOptions, ImageSource } from '../image_picker';

/**
 * The system camera or photo library through expo-image-picker, square-cropped by the system
 * editor; the permission prompt is the picker's own. The picker has no size box, so the picked
 * file is scaled down to fit and re-encoded at the quality asked by the image manipulator.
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
    const fitted = await fittedJpegBase64(uri, options, options.quality);
    if (!fitted) throw new Error('The picked picture could not be read');
    return fitted;
  },
};
