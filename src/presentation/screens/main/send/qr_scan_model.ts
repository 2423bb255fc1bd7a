import { pairingLinkOf } from '../../../../data/services/walletconnect/pairing_link';

/** The longest text before a ":" that is taken for a URI scheme and dropped. */
const MAX_SCHEME_LENGTH = 12;

/**
 * The text a scanned code gives the caller: a WalletConnect pairing link whole; otherwise
 * without a leading scheme of up to 12 characters ("bitcoin:", "ETHEREUM:", …) and cut at its
 * first "?", so a payment link gives the bare address.
 */
export function _extractAddress(scanned: string): string {
  const trimmed = scanned.trim();
  const pairing = pairingLinkOf(trimmed);
  if (pairing !== null) return pairing;
  let result = trimmed;
  const colon = trimmed.indexOf(':');
  if (colon !== -1 && colon <= MAX_SCHEME_LENGTH) result = trimmed.slice(colon + 1);
  const query = result.indexOf('?');
  return query === -1 ? result : result.slice(0, query);
}

/** Up to 18 characters whole; longer as the first 9, "..." and the last 6. */
export function _shortenForPreview(text: string): string {
  return text.length <= 18 ? text : `${text.slice(0, 9)}...${text.slice(-6)}`;
}

/** Why the camera cannot scan, as the scanner reports it. */
export type ScanErrorKind = 'permissionDenied' | 'unsupported' | 'other';

export interface ScanError {
  kind: ScanErrorKind;
  /** The scanner's own detail, if any. */
  detail?: string | null;
}

export function _humaniseScanError(error: ScanError): string {
  if (error.kind === 'permissionDenied') return 'Camera permission denied. Allow it in Settings to scan QR codes.';
  if (error.kind === 'unsupported') return 'Your device does not support QR scanning.';
  return error.detail ? error.detail : 'Camera error';
}

/** The first raw text of a capture that is present and not empty; null when none is. */
export function firstRawText(barcodes: readonly { rawValue?: string | null }[]): string | null {
  for (const barcode of barcodes) {
    if (barcode.rawValue) return barcode.rawValue;
  }
  return null;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

const DASH = 6;
const GAP = 5;

/** One arm from (x, y) running `length` along (dx, dy), as dashes from the corner, the last cut at the end. */
function dashes(x: number, y: number, dx: number, dy: number, length: number): Segment[] {
  const out: Segment[] = [];
  for (let start = 0; start < length; start += DASH + GAP) {
    const end = Math.min(start + DASH, length);
    out.push({ x1: x + dx * start, y1: y + dy * start, x2: x + dx * end, y2: y + dy * end });
  }
  return out;
}

/** The dashed corner brackets over a camera view of the given size: two arms per corner, 0.28 of the shorter side long. */
export function bracketSegments(width: number, height: number): Segment[] {
  const length = 0.28 * Math.min(width, height);
  const [left, top, right, bottom] = [0, 0, width, height];
  return [
    ...dashes(left, top, 1, 0, length),
    ...dashes(left, top, 0, 1, length),
    ...dashes(right, top, -1, 0, length),
    ...dashes(right, top, 0, 1, length),
    ...dashes(left, bottom, 1, 0, length),
    ...dashes(left, bottom, 0, -1, length),
    ...dashes(right, bottom, -1, 0, length),
    ...dashes(right, bottom, 0, -1, length),
  ];
}
