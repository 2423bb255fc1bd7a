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

const TWO_256 = 1n << 256n;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;
const DECIMAL_INTEGER = /^\s*([+-]?)\s*(?:(0[xX])([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * EIP-712 (version 4) hashing and signing of a typed-data document, with the app's own encoder.
 * Every member is static and pure: a malformed document throws before anything is signed.
 */
export const Eip712 = {
  /** The signature of the document's digest as "0x" + r, s and v (27 or 28) in hex. */
  signTypedDataV4(json: string, privateKeyHex: string): string {
    const document = parseDocument(json);
    const digest = _encodeDigest(document);
    return signDigest(privateKeyHex, digest);
  },

  /** The 32-byte digest the signature covers. */
  digestOf(json: string): Uint8Array {
    return _encodeDigest(parseDocument(json));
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
  const parts: Uint8Array[] = [keccak_256(utf8ToBytes(_encodeType(name, types)))];
  for (const field of fieldsOf(name, types)) {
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

export function _encodeField(type: string, value: unknown, types: Types): Uint8Array {
  if (type.endsWith(']')) {
    const elementType = type.slice(0, type.lastIndexOf('['));
    if (!Array.isArray(value)) throw new TypedDataError(`Typed data value of type "${type}" must be a list`);
    return keccak_256(concatBytes(...value.map((item: unknown) => _encodeField(elementType, item, types))));
  }
  if (type in types) {
    if (!isJsonMap(value)) throw new TypedDataError(`Typed data value of type "${type}" must be an object`);
    return keccak_256(_encodeData(type, value, types));
  }
  if (type === 'string') return keccak_256(utf8ToBytes(value === undefined || value === null ? '' : textForm(value)));
  if (type === 'bytes') return keccak_256(_bytesFromHexOrRaw(value));
  if (type === 'bool') {
    const word = new Uint8Array(32);
    word[31] = value === true || textForm(value) === 'true' ? 1 : 0;
    return word;
  }
  if (type === 'address') return _padLeft32(addressBytes(value));
  if (type.startsWith('bytes')) return _padRight32(_bytesFromHexOrRaw(value));
  if (type.startsWith('uint')) return _bigIntTo32(_toBigInt(value), false);
  if (type.startsWith('int')) return _bigIntTo32(_toBigInt(value), true);
  return _padLeft32(_bytesFromHexOrRaw(value));
}

function addressBytes(value: unknown): Uint8Array {
  if (value === undefined || value === null) throw new TypedDataError('Typed data address is missing');
  const text = textForm(value);
  const digits = (text.startsWith('0x') ? text.slice(2) : text).padStart(40, '0');
  if (digits.length % 2 !== 0 || !HEX_DIGITS.test(digits)) throw new TypedDataError(`Typed data address is not hex: ${text}`);
  return hexBytes(digits);
}

export function _toBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new TypedDataError(`Typed data integer is not whole: ${value}`);
    // Only a safe integer is the number that was written (1e30 read as a double is not 10^30).
    if (!Number.isSafeInteger(value)) throw new TypedDataError(`Typed data integer is not exact: ${value}; write it as text`);
    return BigInt(value);
  }
  const text = textForm(value);
  if (text.startsWith('0x')) {
    const digits = text.slice(2);
    if (digits === '' || !HEX_DIGITS.test(digits)) throw new TypedDataError(`Typed data integer is not hex: ${text}`);
    return BigInt(`0x${digits}`);
  }
  const match = DECIMAL_INTEGER.exec(text);
  if (!match) throw new TypedDataError(`Typed data integer is not readable: ${text}`);
  const magnitude = match[2] ? BigInt(`0x${match[3]}`) : BigInt(match[4]);
  return match[1] === '-' ? -magnitude : magnitude;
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

export function _bytesFromHexOrRaw(value: unknown): Uint8Array {
  const text = value === undefined || value === null ? '' : textForm(value);
  if (!text.startsWith('0x')) return utf8ToBytes(text);
  const rest = text.slice(2);
  const digits = rest.length % 2 === 0 ? rest : `0${rest}`;
  if (!HEX_DIGITS.test(digits)) throw new TypedDataError(`Typed data bytes are not hex: ${text}`);
  return hexBytes(digits);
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
