import { textForm } from './eip712';

const HEX_TEXT = /^[0-9a-fA-F]+$/;
const DECIMAL_TEXT = /^[0-9]+$/;

/** Whether the text (one leading "0x" dropped) is a non-empty, even run of hex digits. */
export function isHexMessage(text: string): boolean {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  return digits !== '' && digits.length % 2 === 0 && HEX_TEXT.test(digits);
}

export function hexMessageBytes(text: string): Uint8Array {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * What a message to sign shows: hex that decodes as UTF-8 text shows that text; hex that does not
 * (a hash, packed bytes) shows as "0x" and its hex, never as replacement characters that hide
 * what is signed; anything else is the text itself.
 */
export function _decodeMessage(text: string): { text: string; binary: boolean } {
  if (!isHexMessage(text)) return { text, binary: false };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(hexMessageBytes(text)), binary: false };
  } catch {
    const digits = text.startsWith('0x') ? text.slice(2) : text;
    return { text: `0x${digits.toLowerCase()}`, binary: true };
  }
}

/** The bytes a personal-sign request signs: the hex digits' bytes, else the UTF-8 of the text. */
export function personalMessageBytes(text: string): Uint8Array {
  return isHexMessage(text) ? hexMessageBytes(text) : new TextEncoder().encode(text);
}

/**
 * A transaction quantity: "0x"/"0X" and hex digits read as hex, plain digits (and JSON integers)
 * as decimal. Absent, empty or unreadable is 0.
 */
export function _parseHexQuantity(value: unknown): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'bigint') return value >= 0n ? value : 0n;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : 0n;
  const text = textForm(value).trim();
  if (text.startsWith('0x') || text.startsWith('0X')) {
    const digits = text.slice(2);
    return HEX_TEXT.test(digits) ? BigInt(`0x${digits}`) : 0n;
  }
  return DECIMAL_TEXT.test(text) ? BigInt(text) : 0n;
}
