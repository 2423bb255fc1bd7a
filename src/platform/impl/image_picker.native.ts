import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, ImagePickOptions, ImageSource } from '../image_picker';

/**
 * The system camera or photo library through expo-image-picker. Its options have no size box, so
 * the picture arrives at the quality asked and square-cropped by the system editor; the
 * permission prompt is the picker's own.
 */
export const expoImagePicker: ImagePicker = {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    const common: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      base64: true,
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
    const base64 = result.assets[0]?.base64;
    if (!base64) throw new Error('The picked picture could not be read');
    return base64;
  },
};
