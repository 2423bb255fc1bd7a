import type { CameraCapture } from '../camera_capture';
import type { ImagePicker } from '../image_picker';

/** Loads a module once; a failed load (the network dropped) is tried afresh by the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

const loadImagePicker = loadOnce(() => import('./image_picker.web').then((module) => module.webImagePicker));
const loadCameraCapture = loadOnce(() => import('./camera_capture.web').then((module) => module.webCameraCapture));

// The browser opens its file chooser only from a tap, and a load between the tap and the chooser
// can outlast that tap's permission: the screens that offer a picture load these when they open.

/** The web image picker, loaded by `prepare` (or at the latest by the first pick). */
export const lazyWebImagePicker: ImagePicker = {
  prepare: async () => {
    await loadImagePicker();
  },
  pick: async (source, options) => (await loadImagePicker()).pick(source, options),
};

/** The web camera capture, loaded by `prepare` (or at the latest by the first capture). */
export const lazyWebCameraCapture: CameraCapture = {
  prepare: async () => {
    await loadCameraCapture();
  },
  capture: async (options) => (await loadCameraCapture()).capture(options),
};
