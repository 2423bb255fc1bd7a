/**
 * Solana's compact-u16 ("shortvec") length: 7 bits per byte, least significant group first,
 * the top bit set on every byte but the last; at most three bytes.
 */
export function encodeShortVec(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw new RangeError(`Compact length out of range: ${value}`);
  }
  const out: number[] = [];
  let rest = value;
  for (;;) {
    const low = rest & 0x7f;
    rest >>= 7;
    if (rest === 0) {
      out.push(low);
      return Uint8Array.from(out);
    }
    out.push(low | 0x80);
  }
}

/** Reads a compact-u16 at `offset`; null when the bytes end early or the encoding is not canonical. */
export function decodeShortVec(bytes: Uint8Array, offset: number): { value: number; size: number } | null {
  let value = 0;
  for (let size = 1; size <= 3; size++) {
    const index = offset + size - 1;
    if (index >= bytes.length) return null;
    const byte = bytes[index];
    value |= (byte & 0x7f) << (7 * (size - 1));
    if ((byte & 0x80) === 0) {
      // A zero final byte after the first is a longer-than-needed form, which the runtime refuses.
      if (size > 1 && byte === 0) return null;
      return value > 0xffff ? null : { value, size };
    }
  }
  return null;
}
