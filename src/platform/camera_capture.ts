/** The settings of one camera capture. */
export interface CameraCaptureOptions {
  /** The largest width and height in pixels; the picture is scaled down to fit, never up. */
  maxSize: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  preferRearCamera: boolean;
}

/**
 * A photo taken with the camera (the only source: no library, no files): the bytes of the JPEG
 * file the capture produced, or null when the user cancelled. A failed capture (no camera, no
 * permission, an unreadable file) raises.
 */
export interface CameraCapture {
  capture(options: CameraCaptureOptions): Promise<Uint8Array | null>;
  /** Gets what a capture needs ready, where it loads on first use; the screen that offers a capture calls it as it opens. */
  prepare?(): Promise<void>;
}

/** A camera that answers what a test queued (fixture bytes, a cancel or a failure), in order; a cancel when nothing is queued. */
export class MemoryCameraCapture implements CameraCapture {
  readonly requests: CameraCaptureOptions[] = [];
  private readonly answers: (Uint8Array | null | Error)[] = [];

  answer(next: Uint8Array | null | Error): void {
    this.answers.push(next);
  }

  async capture(options: CameraCaptureOptions): Promise<Uint8Array | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let installed: CameraCapture = new MemoryCameraCapture();

export function installCameraCapture(camera: CameraCapture): void {
  installed = camera;
}

export function getCameraCapture(): CameraCapture {
  return installed;
}
