import { base58Encode } from './base58';
import { decodeShortVec } from './shortvec';

const VERSION_PREFIX_FLAG = 0x80;

/** An instruction of a message, its program and accounts as indexes into the message's full account list. */
export interface ReadInstruction {
  readonly programIndex: number;
  readonly accountIndexes: readonly number[];
  readonly data: Uint8Array;
}

/** A version-0 message's use of an address lookup table: which of its entries load, writable and read-only. */
export interface ReadLookup {
  readonly table: string;
  readonly writable: readonly number[];
  readonly readonly: readonly number[];
}

/** A legacy or version-0 message as the runtime reads it (base58 keys). */
export interface ReadMessage {
  readonly staticKeys: readonly string[];
  readonly instructions: readonly ReadInstruction[];
  readonly lookups: readonly ReadLookup[];
}

/** A little cursor over the message bytes; every read fails (null) past the end. */
class Cursor {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  byte(): number | null {
    return this.offset < this.bytes.length ? this.bytes[this.offset++] : null;
  }

  length(): number | null {
    const read = decodeShortVec(this.bytes, this.offset);
    if (!read) return null;
    this.offset += read.size;
    return read.value;
  }

  take(size: number): Uint8Array | null {
    if (this.offset + size > this.bytes.length) return null;
    const slice = this.bytes.slice(this.offset, this.offset + size);
    this.offset += size;
    return slice;
  }

  get atEnd(): boolean {
    return this.offset === this.bytes.length;
  }
}

function readIndexes(cursor: Cursor): number[] | null {
  const count = cursor.length();
  if (count === null) return null;
  const bytes = cursor.take(count);
  return bytes === null ? null : Array.from(bytes);
}

/**
 * Reads a legacy or version-0 message: its static account keys, its instructions and, for
 * version 0, its lookup-table entries. Null when the bytes are not a whole message (a version
 * other than 0, a short field, bytes left over).
 */
export function readMessage(message: Uint8Array): ReadMessage | null {
  const cursor = new Cursor(message);
  const versioned = message.length > 0 && (message[0] & VERSION_PREFIX_FLAG) !== 0;
  if (versioned && cursor.byte() !== VERSION_PREFIX_FLAG) return null;
  if (cursor.take(3) === null) return null;
  const keyCount = cursor.length();
  if (keyCount === null) return null;
  const staticKeys: string[] = [];
  for (let i = 0; i < keyCount; i++) {
    const key = cursor.take(32);
    if (key === null) return null;
    staticKeys.push(base58Encode(key));
  }
  if (cursor.take(32) === null) return null;

  const instructionCount = cursor.length();
  if (instructionCount === null) return null;
  const instructions: ReadInstruction[] = [];
  for (let i = 0; i < instructionCount; i++) {
    const programIndex = cursor.byte();
    const accountIndexes = programIndex === null ? null : readIndexes(cursor);
    const dataLength = accountIndexes === null ? null : cursor.length();
    const data = dataLength === null ? null : cursor.take(dataLength);
    if (programIndex === null || accountIndexes === null || data === null) return null;
    instructions.push({ programIndex, accountIndexes, data });
  }

  const lookups: ReadLookup[] = [];
  if (versioned) {
    const lookupCount = cursor.length();
    if (lookupCount === null) return null;
    for (let i = 0; i < lookupCount; i++) {
      const table = cursor.take(32);
      const writable = table === null ? null : readIndexes(cursor);
      const readonly = writable === null ? null : readIndexes(cursor);
      if (table === null || writable === null || readonly === null) return null;
      lookups.push({ table: base58Encode(table), writable, readonly });
    }
  }
  return cursor.atEnd ? { staticKeys, instructions, lookups } : null;
}

/**
 * The message's full account list, as the runtime loads it: the static keys, then every table's
 * writable entries, then every table's read-only entries. `tables` gives each table's addresses;
 * null when a table is missing or an entry lies past its end.
 */
export function messageAccounts(message: ReadMessage, tables: ReadonlyMap<string, readonly string[]>): string[] | null {
  const writable: string[] = [];
  const readonly: string[] = [];
  for (const lookup of message.lookups) {
    const entries = tables.get(lookup.table);
    if (entries === undefined) return null;
    for (const [indexes, into] of [
      [lookup.writable, writable],
      [lookup.readonly, readonly],
    ] as const) {
      for (const index of indexes) {
        const entry = entries[index];
        if (entry === undefined) return null;
        into.push(entry);
      }
    }
  }
  return [...message.staticKeys, ...writable, ...readonly];
}
