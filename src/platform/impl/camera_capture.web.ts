import { base64 } from '@scure/base';
import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin } from '../image_fit';

import type { CameraCapture, CameraCaptureOptions } from '../camera_capture';

function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = dataUrl;
  });
}

/** The picture redrawn as a JPEG that fits the box, at the given quality (a redraw keeps no metadata). */
async function fittedJpeg(data: string, mimeType: string, options: CameraCaptureOptions): Promise<Uint8Array> {
  const image = await loadImage(`data:${mimeType};base64,${data}`);
  const size = fitWithin({ width: image.naturalWidth, height: image.naturalHeight }, { maxWidth: options.maxSize, maxHeight: options.maxSize });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The photo could not be read');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return base64.decode(canvas.toDataURL('image/jpeg', options.quality).replace(/^data:[^,]*,/, ''));
}

/** The browser's capture input (the camera on phones) through expo-image-picker, scaled in a canvas. */
export const webCameraCapture: CameraCapture = {
  async capture(options: CameraCaptureOptions): Promise<Uint8Array | null> {
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      base64: true,
      quality: options.quality,
      cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : ExpoImagePicker.CameraType.front,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset?.base64) throw new Error('The photo could not be read');
    return fittedJpeg(asset.base64, asset.mimeType ?? 'image/jpeg', options);
  },
};
