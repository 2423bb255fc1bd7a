import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin } from '../image_fit';

import type { ImagePicker, ImagePickOptions, ImageSource } from '../image_picker';

function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked picture could not be read'));
    image.src = dataUrl;
  });
}

/** The JPEG base64 of the picture scaled to fit the box at the given quality (unchanged when it already fits). */
async function fitted(base64: string, mimeType: string, options: ImagePickOptions): Promise<string> {
  const image = await loadImage(`data:${mimeType};base64,${base64}`);
  const size = fitWithin({ width: image.naturalWidth, height: image.naturalHeight }, options);
  if (size.width === image.naturalWidth && size.height === image.naturalHeight && mimeType === 'image/jpeg') return base64;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return base64;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', options.quality).replace(/^data:[^,]*,/, '');
}

/** The browser's file chooser (with the camera offered on phones) through expo-image-picker, scaled in a canvas. */
export const webImagePicker: ImagePicker = {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    const common: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: true, quality: options.quality };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({ ...common, cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : ExpoImagePicker.CameraType.front })
        : await ExpoImagePicker.launchImageLibraryAsync(common);
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset?.base64) throw new Error('The picked picture could not be read');
    return fitted(asset.base64, asset.mimeType ?? 'image/jpeg', options);
  },
};
