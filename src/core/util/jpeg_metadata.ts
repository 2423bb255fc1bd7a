const MARKER = 0xff;
const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;
const APP14 = 0xee;
const COM = 0xfe;

export class JpegFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JpegFormatError';
  }
}

/**
 * Whether a header segment may stay: the JFIF header (APP0) and the Adobe colour-transform
 * marker (APP14) carry nothing about the phone or the place. Every other application segment
 * (EXIF and XMP with location, device and time; ICC profiles naming the device; vendor notes)
 * and comments go.
 */
function keeps(marker: number): boolean {
  if (marker === COM) return false;
  if (marker >= APP0 && marker <= 0xef) return marker === APP0 || marker === APP14;
  return true;
}

/**
 * The JPEG file without its metadata segments; the image data is copied unchanged. A file that
 * is not a well-formed JPEG up to its scan raises, so nothing unchecked is sent.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== MARKER || bytes[1] !== SOI) throw new JpegFormatError('not a JPEG file');
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let offset = 2;
  for (;;) {
    if (offset + 4 > bytes.length || bytes[offset] !== MARKER) throw new JpegFormatError('broken segment');
    const marker = bytes[offset + 1];
    if (marker === MARKER) {
      // Fill bytes before a marker.
      offset += 1;
      continue;
    }
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    if (length < 2 || offset + 2 + length > bytes.length) throw new JpegFormatError('broken segment length');
    if (marker === SOS) {
      // The scan and everything after it (the image data, further scans, the end marker).
      parts.push(bytes.subarray(offset));
      break;
    }
    if (keeps(marker)) parts.push(bytes.subarray(offset, offset + 2 + length));
    offset += 2 + length;
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
