/** Where a picked picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The picture is scaled down to fit this box (in pixels); never scaled up. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  preferRearCamera: boolean;
}

/** The platform's picture picker: the base64 text of the picked file's bytes, or null when cancelled. */
export interface ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<string | null>;
  /** Gets what picking needs ready, where it loads on first use; the screen that offers a pick calls it as it opens. */
  prepare?(): Promise<void>;
}

/** A picker that answers what a test queued (a fixture picture, a cancel or a failure), in order. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];
  private readonly answers: (string | null | Error)[] = [];

  /** Queues the next answer: base64 text, null for a cancel, an error to raise. */
  answer(next: string | null | Error): void {
    this.answers.push(next);
  }

  async pick(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    this.requests.push({ source, options });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let installed: ImagePicker = new MemoryImagePicker();

export function installImagePicker(picker: ImagePicker): void {
  installed = picker;
}

export function getImagePicker(): ImagePicker {
  return installed;
}
