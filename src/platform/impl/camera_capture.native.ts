import { base64 } from '@scure/base';
import * as ExpoImagePicker from 'expo-image-picker';

import type { CameraCapture, CameraCaptureOptions } from '../camera_capture';

/**
 * The system camera through expo-image-picker, at the quality asked, without its EXIF record in
 * the result. The picker has no size box, so the picture keeps the camera's size here.
 */
export const deviceCameraCapture: CameraCapture = {
  async capture(options: CameraCaptureOptions): Promise<Uint8Array | null> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission not granted');
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: options.quality,
      exif: false,
      base64: true,
      cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : ExpoImagePicker.CameraType.front,
    });
    if (result.canceled) return null;
    const data = result.assets[0]?.base64;
    if (!data) throw new Error('The photo could not be read');
    return base64.decode(data);
  },
};
