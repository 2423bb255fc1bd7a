import { base64 } from '@scure/base';
import * as ExpoImagePicker from 'expo-image-picker';

import { fittedJpegBase64 } from './fitted_jpeg.native';

import type { CameraCapture, CameraCaptureOptions } from '../camera_capture';

/**
 * The system camera through expo-image-picker, without its EXIF record in the result. The picker
 * has no size box, so the photo is scaled down to fit and re-encoded at the quality asked by the
 * image manipulator, whose pixels are upright (the orientation tag goes with the metadata).
 */
export const deviceCameraCapture: CameraCapture = {
  async capture(options: CameraCaptureOptions): Promise<Uint8Array | null> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission not granted');
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: options.quality,
      exif: false,
      cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : ExpoImagePicker.CameraType.front,
    });
    if (result.canceled) return null;
    const uri = result.assets[0]?.uri;
    if (!uri) throw new Error('The photo could not be read');
    const data = await fittedJpegBase64(uri, { maxWidth: options.maxSize, maxHeight: options.maxSize }, options.quality);
    if (!data) throw new Error('The photo could not be read');
    return base64.decode(data);
  },
};
