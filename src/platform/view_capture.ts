/**
 * Renders a view on screen to a PNG (react-native-view-shot on device and web). `target` is the
 * ref object of the view; `pixelRatio` the image pixels per layout pixel.
 */
export interface ViewCapture {
  capturePng(target: unknown, options: { pixelRatio: number; width: number; height: number }): Promise<string>;
}

/** Answers a fixed base64 image; a test can make it fail. */
export class MemoryViewCapture implements ViewCapture {
  readonly captures: { pixelRatio: number; width: number; height: number }[] = [];
  failure: Error | null = null;

  async capturePng(_target: unknown, options: { pixelRatio: number; width: number; height: number }): Promise<string> {
    if (this.failure) throw this.failure;
    this.captures.push(options);
    return 'iVBORw0KGgo=';
  }
}

let installed: ViewCapture = new MemoryViewCapture();

export function installViewCapture(capture: ViewCapture): void {
  installed = capture;
}

export function getViewCapture(): ViewCapture {
  return installed;
}
