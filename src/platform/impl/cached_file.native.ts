import { File } from 'expo-file-system';

/**
 * Deletes a file the camera, the photo picker or the image manipulator left in the app's cache.
 * Identity photos and avatars must not stay on the device once their bytes have been read; a file
 * that is already gone is fine, and a failure to delete never fails the pick.
 */
export function deleteCachedFile(uri: string | null | undefined): void {
  if (!uri || !uri.startsWith('file:')) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left to the system's own cache cleaning.
  }
}
