/**
 * A strict reader of the protobuf wire format, just enough to read back a transaction that a
 * node built for us. It refuses anything ambiguous: truncated input, over-long varints, group
 * wire types, a known field with the wrong wire type, and a singular field that occurs twice
 * (parsers disagree on which copy wins, and a node could exploit that).
 */
export class ProtobufFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtobufFormatError';
  }
}

export enum WireType {
  varint = 0,
  fixed64 = 1,
  lengthDelimited = 2,
  fixed32 = 5,
}

export interface ProtoField {
  readonly field: number;
  readonly wireType: WireType;
  /** The value of a varint field. */
  readonly varint: bigint;
  /** The payload of a length-delimited or fixed-width field. */
  readonly bytes: Uint8Array;
}

const UINT64_LIMIT = 1n << 64n;
const INT64_SIGN = 1n << 63n;
const MAX_FIELD_NUMBER = (1 << 29) - 1;

class Cursor {
  private offset = 0;

  constructor(private readonly data: Uint8Array) {}

  get done(): boolean {
    return this.offset >= this.data.length;
  }

  varint(): bigint {
    let value = 0n;
    for (let i = 0; i < 10; i++) {
      if (this.offset >= this.data.length) throw new ProtobufFormatError('truncated varint');
      const byte = this.data[this.offset++];
      value |= BigInt(byte & 0x7f) << BigInt(7 * i);
      if ((byte & 0x80) === 0) {
        if (value >= UINT64_LIMIT) throw new ProtobufFormatError('varint exceeds 64 bits');
        return value;
      }
    }
    throw new ProtobufFormatError('varint longer than 10 bytes');
  }

  take(length: number): Uint8Array {
    if (length > this.data.length - this.offset) throw new ProtobufFormatError('field runs past the end');
    const out = this.data.slice(this.offset, this.offset + length);
    this.offset += length;
    return out;
  }
}

const EMPTY = new Uint8Array(0);

/** Splits one message into its fields, in wire order. */
export function readFields(data: Uint8Array): ProtoField[] {
  const cursor = new Cursor(data);
  const fields: ProtoField[] = [];
  while (!cursor.done) {
    const key = cursor.varint();
    const field = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (field < 1 || field > MAX_FIELD_NUMBER) throw new ProtobufFormatError(`invalid field number ${field}`);
    switch (wireType) {
      case WireType.varint:
        fields.push({ field, wireType, varint: cursor.varint(), bytes: EMPTY });
        break;
      case WireType.fixed64:
        fields.push({ field, wireType, varint: 0n, bytes: cursor.take(8) });
        break;
      case WireType.lengthDelimited: {
        const length = cursor.varint();
        if (length > BigInt(data.length)) throw new ProtobufFormatError('field runs past the end');
        fields.push({ field, wireType, varint: 0n, bytes: cursor.take(Number(length)) });
        break;
      }
      case WireType.fixed32:
        fields.push({ field, wireType, varint: 0n, bytes: cursor.take(4) });
        break;
      default:
        throw new ProtobufFormatError(`unsupported wire type ${wireType}`);
    }
  }
  return fields;
}

/** Typed access to the fields of one decoded message; absent fields read as protobuf defaults. */
export class ProtoMessage {
  private constructor(private readonly fields: readonly ProtoField[]) {}

  static decode(data: Uint8Array): ProtoMessage {
    return new ProtoMessage(readFields(data));
  }

  private occurrences(field: number, wireType: WireType): ProtoField[] {
    const found = this.fields.filter((f) => f.field === field);
    if (found.some((f) => f.wireType !== wireType)) {
      throw new ProtobufFormatError(`field ${field} has an unexpected wire type`);
    }
    return found;
  }

  private single(field: number, wireType: WireType): ProtoField | null {
    const found = this.occurrences(field, wireType);
    if (found.length > 1) throw new ProtobufFormatError(`field ${field} occurs more than once`);
    return found[0] ?? null;
  }

  /** An unsigned varint (uint32/uint64/enum/bool); 0 when absent. */
  uint(field: number): bigint {
    return this.single(field, WireType.varint)?.varint ?? 0n;
  }

  /** A signed int64/int32 varint in two's complement; 0 when absent. */
  int64(field: number): bigint {
    const raw = this.uint(field);
    return raw >= INT64_SIGN ? raw - UINT64_LIMIT : raw;
  }

  /** A bytes field or embedded message; empty when absent. */
  bytes(field: number): Uint8Array {
    return this.single(field, WireType.lengthDelimited)?.bytes ?? EMPTY;
  }

  /** A string field, which must be valid UTF-8; "" when absent. */
  text(field: number): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(this.bytes(field));
    } catch (error) {
      if (error instanceof ProtobufFormatError) throw error;
      throw new ProtobufFormatError(`field ${field} is not UTF-8`);
    }
  }

  /** Every occurrence of a repeated bytes or message field, in order. */
  repeatedBytes(field: number): Uint8Array[] {
    return this.occurrences(field, WireType.lengthDelimited).map((f) => f.bytes);
  }

  has(field: number): boolean {
    return this.fields.some((f) => f.field === field);
  }
}
