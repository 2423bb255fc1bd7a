import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { deleteCachedFile } from './cached_file.native';
import { fitWithin, type SizeBox } from '../image_fit';

/**
 * The picture at `uri` re-encoded as a JPEG that fits the box, as base64 text. The manipulator
 * decodes with the EXIF orientation applied (Glide on Android, an orientation fix on iOS), so the
 * size checked is the upright one and the pixels written are upright; the re-encode writes no
 * camera record. The first render is the decoded picture itself; a resize is added only when it is
 * larger than the box, so a picture is never scaled up.
 */
export async function fittedJpegBase64(uri: string, box: SizeBox, quality: number): Promise<string | undefined> {
  const context = ImageManipulator.manipulate(uri);
  const images: ImageRef[] = [];
  try {
    const decoded = await context.renderAsync();
    images.push(decoded);
    const target = fitWithin({ width: decoded.width, height: decoded.height }, box);
    let image = decoded;
    if (target.width !== decoded.width || target.height !== decoded.height) {
      image = await context.resize(target).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
    // The manipulator writes the JPEG to the cache as well; only its base64 is kept.
    deleteCachedFile(saved.uri);
    return saved.base64;
  } finally {
    // The decoded bitmaps of a full-size photo are large; free them now rather than at collection.
    for (const image of images) image.release();
    context.release();
  }
}
