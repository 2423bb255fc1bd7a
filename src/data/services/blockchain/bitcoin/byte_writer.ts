/** Little-endian writer for Bitcoin's wire encoding (fixed-width integers and CompactSize lengths). */
export class ByteWriter {
  /**
   * Arrays are kept by reference and copied only in finish, so a caller must not change one after
   * handing it over.
   */
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  bytes(data: Uint8Array): this {
    this.chunks.push(data);
    this.length += data.length;
    return this;
  }

  /**
   * Uint8Array.of keeps the low eight bits, so the value must already lie in 0 to 255.
   */
  u8(value: number): this {
    return this.bytes(Uint8Array.of(value));
  }

  u32(value: number): this {
    // setUint32 would silently wrap a larger or negative value, so it is refused first.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError('u32 out of range');
    const out = new Uint8Array(4);
    new DataView(out.buffer).setUint32(0, value, true);
    return this.bytes(out);
  }

  u64(value: bigint): this {
    if (value < 0n || value > 0xffffffffffffffffn) throw new RangeError('u64 out of range');
    const out = new Uint8Array(8);
    new DataView(out.buffer).setBigUint64(0, value, true);
    return this.bytes(out);
  }

  /** CompactSize ("varint") as used for counts and script lengths. */
  compactSize(value: number): this {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError('length out of range');
    if (value < 0xfd) return this.u8(value);
    // The shortest form that fits is chosen: 252 is the single byte fc, 253 becomes fd fd 00, and
    // 65536 becomes fe 00 00 01 00.
    if (value <= 0xffff) {
      const out = new Uint8Array(3);
      out[0] = 0xfd;
      new DataView(out.buffer).setUint16(1, value, true);
      return this.bytes(out);
    }
    if (value <= 0xffffffff) return this.u8(0xfe).u32(value);
    return this.u8(0xff).u64(BigInt(value));
  }

  /** A length-prefixed byte string (scripts, witness items). */
  varBytes(data: Uint8Array): this {
    return this.compactSize(data.length).bytes(data);
  }

  /**
   * Leaves the chunks in place, so more can be appended and a later call returns the longer
   * result.
   */
  finish(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}
