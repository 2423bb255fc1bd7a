/**
 * A tiny protobuf wire-format writer for test servers. Like the reference serializers it writes
 * fields in the order given and leaves out proto3 default values (0 and empty bytes).
 */
const UINT64_MASK = (1n << 64n) - 1n;

export function varint(value: bigint | number): Uint8Array {
  // Negative int64 values are written as their 64-bit two's complement (10 bytes).
  let rest = BigInt(value) & UINT64_MASK;
  const out: number[] = [];
  do {
    const low = Number(rest & 0x7fn);
    rest >>= 7n;
    out.push(rest === 0n ? low : low | 0x80);
  } while (rest !== 0n);
  return Uint8Array.from(out);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function fieldVarint(field: number, value: bigint | number): Uint8Array {
  if (BigInt(value) === 0n) return new Uint8Array(0);
  return concat([varint(field << 3), varint(value)]);
}

export function fieldBytes(field: number, bytes: Uint8Array | string): Uint8Array {
  const payload = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  if (payload.length === 0) return new Uint8Array(0);
  return concat([varint((field << 3) | 2), varint(payload.length), payload]);
}

export function message(...fields: Uint8Array[]): Uint8Array {
  return concat(fields);
}
