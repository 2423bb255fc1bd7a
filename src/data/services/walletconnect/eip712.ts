import { keccak_256 } from '@noble/hashes/sha3.js';

import { signDigest } from './secp256k1_signature';
import { concatBytes, utf8ToBytes } from '../../../core/crypto/bytes';
import { parseJsonExact } from '../../models/exact_json';
import { isJsonMap, type JsonMap } from '../../models/json';

/** A typed-data document that cannot be hashed; its message names the problem. */
export class TypedDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypedDataError';
  }
}

type Types = JsonMap;

/** The one answer to a value the standard encoders would write differently: nothing is signed. */
export const NOT_STANDARD_FORM = 'This request is not in standard form; nothing was signed';

const TWO_256 = 1n << 256n;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const HEX_BYTES = /^0x(?:[0-9a-fA-F]{2})*$/;
const DECIMAL_TEXT = /^-?[0-9]+$/;
const HEX_TEXT = /^0x[0-9a-fA-F]+$/;
const SIZED = /^(u?int|bytes)([0-9]+)$/;

/** A value whose form is not its type's canonical one; the detail is for the log, not the dApp. */
export class NotStandardFormError extends TypedDataError {
  constructor(readonly detail: string) {
    super(NOT_STANDARD_FORM);
    this.name = 'NotStandardFormError';
  }
}

/** A parsed document whose every value was read in its canonical form, with the digest it signs. */
export interface TypedDataDocument {
  readonly map: JsonMap;
  readonly digest: Uint8Array;
}

/**
 * EIP-712 (version 4) hashing and signing of a typed-data document, with the app's own encoder.
 * Every member is static and pure: a malformed document throws before anything is signed. The
 * prompt reads the same parsed document that is hashed, so what is shown is what is signed.
 */
export const Eip712 = {
  /** Parses and hashes the document once; a value outside its type's canonical form is refused. */
  parse(json: string): TypedDataDocument {
    const map = parseDocument(json);
    return { map, digest: _encodeDigest(map) };
  },

  /** The signature of the document's digest as "0x" + r, s and v (27 or 28) in hex. */
  sign(document: TypedDataDocument, privateKeyHex: string): string {
    return signDigest(privateKeyHex, document.digest);
  },

  signTypedDataV4(json: string, privateKeyHex: string): string {
    return Eip712.sign(Eip712.parse(json), privateKeyHex);
  },

  /** The 32-byte digest the signature covers. */
  digestOf(json: string): Uint8Array {
    return Eip712.parse(json).digest;
  },
} as const;

function parseDocument(json: string): JsonMap {
  let parsed: unknown;
  try {
    // Integers beyond 2^53 stay exact: a rounded amount would be signed as something not shown.
    parsed = parseJsonExact(json);
  } catch (error) {
    throw new TypedDataError(`Typed data is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isJsonMap(parsed)) throw new TypedDataError('Typed data must be a JSON object');
  return parsed;
}

function objectAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new TypedDataError(`Typed data "${key}" must be an object`);
  return value;
}

/** The text form of a JSON value: numbers in decimal, absent as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

export function _encodeDigest(document: JsonMap): Uint8Array {
  const types = objectAt(document, 'types');
  const primary = textForm(document.primaryType);
  const domain = objectAt(document, 'domain');
  const message = objectAt(document, 'message');
  const domainSeparator = _hashStruct('EIP712Domain', domain, types);
  const messageHash = _hashStruct(primary, message, types);
  return keccak_256(concatBytes(Uint8Array.of(0x19, 0x01), domainSeparator, messageHash));
}

export function _hashStruct(name: string, values: JsonMap, types: Types): Uint8Array {
  return keccak_256(_encodeData(name, values, types));
}

function fieldsOf(name: string, types: Types): { name: string; type: string }[] {
  if (!(name in types)) throw new TypedDataError(`Typed data has no type "${name}"`);
  const fields = types[name];
  if (!Array.isArray(fields)) throw new TypedDataError(`Typed data type "${name}" must be a list of fields`);
  return fields.map((field: unknown) => {
    if (!isJsonMap(field)) throw new TypedDataError(`Typed data type "${name}" has a field that is not an object`);
    return { name: textForm(field.name), type: textForm(field.type) };
  });
}

export function _encodeData(name: string, values: JsonMap, types: Types): Uint8Array {
  const fields = fieldsOf(name, types);
  // A key the type does not declare is not hashed: the prompt would show what is not signed.
  const undeclared = Object.keys(values).find((key) => !fields.some((field) => field.name === key));
  if (undeclared !== undefined) throw new NotStandardFormError(`"${name}" has the undeclared field "${undeclared}"`);
  const parts: Uint8Array[] = [keccak_256(utf8ToBytes(_encodeType(name, types)))];
  for (const field of fields) {
    if (values[field.name] === undefined) throw new NotStandardFormError(`"${name}" has no value for "${field.name}"`);
    parts.push(_encodeField(field.type, values[field.name], types));
  }
  return concatBytes(...parts);
}

export function _encodeType(primary: string, types: Types): string {
  const found = _findDeps(primary, types, new Set<string>());
  found.delete(primary);
  // Plain code-unit order, so "Zeta" sorts before "alpha".
  const order = [primary, ...[...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
  return order
    .map((name) => `${name}(${fieldsOf(name, types).map((field) => `${field.type} ${field.name}`).join(',')})`)
    .join('');
}

export function _findDeps(type: string, types: Types, found: Set<string>): Set<string> {
  const bracket = type.indexOf('[');
  const name = bracket === -1 ? type : type.slice(0, bracket);
  if (found.has(name) || !(name in types)) return found;
  found.add(name);
  for (const field of fieldsOf(name, types)) _findDeps(field.type, types, found);
  return found;
}

/**
 * One field's 32-byte encoding. Values are taken only in their canonical form: addresses as
 * "0x" and 40 hex digits, bools as JSON booleans, integers as safe JSON numbers or decimal/"0x"
 * texts within the type's range, bytes as "0x" hex (of exactly N bytes for bytesN), strings as
 * JSON strings. Any other form is one that encoders disagree on, so it is refused.
 */
export function _encodeField(type: string, value: unknown, types: Types): Uint8Array {
  if (type.endsWith(']')) {
    const open = type.lastIndexOf('[');
    const elementType = type.slice(0, open);
    const length = type.slice(open + 1, -1);
    if (!Array.isArray(value)) throw new NotStandardFormError(`a value of type "${type}" is not a list`);
    if (length !== '' && (!/^[0-9]+$/.test(length) || value.length !== Number(length))) {
      throw new NotStandardFormError(`a value of type "${type}" has ${value.length} items`);
    }
    return keccak_256(concatBytes(...value.map((item: unknown) => _encodeField(elementType, item, types))));
  }
  if (type in types) {
    if (!isJsonMap(value)) throw new NotStandardFormError(`a value of type "${type}" is not an object`);
    return keccak_256(_encodeData(type, value, types));
  }
  if (type === 'string') {
    if (typeof value !== 'string') throw new NotStandardFormError('a string value is not a JSON string');
    return keccak_256(utf8ToBytes(value));
  }
  if (type === 'bytes') return keccak_256(hexValueBytes(value, null));
  if (type === 'bool') {
    if (typeof value !== 'boolean') throw new NotStandardFormError(`a bool value is not true or false: ${textForm(value)}`);
    const word = new Uint8Array(32);
    word[31] = value ? 1 : 0;
    return word;
  }
  if (type === 'address') {
    if (typeof value !== 'string' || !ADDRESS.test(value)) throw new NotStandardFormError(`an address is not "0x" and 40 hex digits: ${textForm(value)}`);
    return _padLeft32(hexBytes(value.slice(2)));
  }
  const sized = SIZED.exec(type);
  const bits = sized ? Number(sized[2]) : NaN;
  if (sized?.[1] === 'bytes' && bits >= 1 && bits <= 32) return _padRight32(hexValueBytes(value, bits));
  if (sized && sized[1] !== 'bytes' && bits >= 8 && bits <= 256 && bits % 8 === 0) {
    const signed = sized[1] === 'int';
    const n = _toBigInt(value);
    const low = signed ? -(1n << BigInt(bits - 1)) : 0n;
    const high = signed ? 1n << BigInt(bits - 1) : 1n << BigInt(bits);
    if (n < low || n >= high) throw new NotStandardFormError(`${n} is outside the range of ${type}`);
    return _bigIntTo32(n, signed);
  }
  throw new TypedDataError(`Typed data type "${type}" is not a standard type`);
}

/** "0x" and an even run of hex digits: `length` bytes exactly when given (bytesN). */
function hexValueBytes(value: unknown, length: number | null): Uint8Array {
  if (typeof value !== 'string' || !HEX_BYTES.test(value)) throw new NotStandardFormError(`a bytes value is not "0x" hex: ${textForm(value)}`);
  const bytes = hexBytes(value.slice(2));
  if (length !== null && bytes.length !== length) throw new NotStandardFormError(`a bytes${length} value has ${bytes.length} bytes`);
  return bytes;
}

/** An integer in a canonical form: a safe JSON number, an exact big integer, a decimal or "0x" text. */
export function _toBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') {
    // Only the exact JSON reader makes bigints, for integer literals past 2^53: numbers that
    // other readers round, so they must come as text.
    throw new NotStandardFormError(`the integer ${value} is not exact as a JSON number; write it as text`);
  }
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new NotStandardFormError(`the number ${value} is not a safe integer`);
    return BigInt(value);
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return BigInt(value);
  if (typeof value === 'string' && HEX_TEXT.test(value)) return BigInt(value);
  throw new NotStandardFormError(`an integer is not a number, decimal or "0x" text: ${textForm(value)}`);
}

export function _bigIntTo32(n: bigint, signed: boolean): Uint8Array {
  const value = signed && n < 0n ? TWO_256 + n : n;
  const bytes = _bigIntToBytes(value);
  if (bytes.length > 32) throw new TypedDataError('Typed data integer does not fit 32 bytes');
  return _padLeft32(bytes);
}

export function _bigIntToBytes(n: bigint): Uint8Array {
  if (n < 0n) throw new TypedDataError('Typed data integer is negative for an unsigned type');
  if (n === 0n) return Uint8Array.of(0);
  const hex = n.toString(16);
  return hexBytes(hex.length % 2 === 0 ? hex : `0${hex}`);
}

export function _padLeft32(bytes: Uint8Array): Uint8Array {
  if (bytes.length > 32) throw new TypedDataError('Typed data value does not fit 32 bytes');
  const word = new Uint8Array(32);
  word.set(bytes, 32 - bytes.length);
  return word;
}

export function _padRight32(bytes: Uint8Array): Uint8Array {
  const word = new Uint8Array(32);
  word.set(bytes.subarray(0, 32));
  return word;
}

function hexBytes(digits: string): Uint8Array {
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}
