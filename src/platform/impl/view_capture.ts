import type { ViewCapture } from '../view_capture';

/** react-native-view-shot; the image is the layout size times the asked pixel ratio, in pixels (device and web). */
export const viewShotCapture: ViewCapture = {
  async capturePng(target, { pixelRatio, width, height }) {
    // Loaded on the first capture: on the web it brings a page renderer no start needs.
    const { captureRef } = await import('react-native-view-shot');
    const data = await captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'png',
      result: 'base64',
      width: Math.round(width * pixelRatio),
      height: Math.round(height * pixelRatio),
    });
    // The web build answers a data address even when asked for base64.
    return data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  },
};
