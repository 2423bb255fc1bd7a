/** A picture's size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** The largest size a picture may have; it is scaled down to fit, never up. */
export interface SizeBox {
  maxWidth: number;
  maxHeight: number;
}

/**
 * The size a picture is drawn at to fit the box with its aspect ratio kept: the source size when it
 * already fits, else scaled down by the tighter side and rounded (at least 1 pixel each way).
 */
export function fitWithin(source: PixelSize, box: SizeBox): PixelSize {
  const scale = Math.min(1, box.maxWidth / source.width, box.maxHeight / source.height);
  if (scale >= 1) return { width: source.width, height: source.height };
  return { width: Math.max(1, Math.round(source.width * scale)), height: Math.max(1, Math.round(source.height * scale)) };
}
