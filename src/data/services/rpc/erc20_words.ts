/** keccak256("Transfer(address,address,uint256)"): topic 0 of every ERC-20 Transfer log. */
export const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

export const SELECTOR_BALANCE_OF = '0x70a08231';
export const SELECTOR_SYMBOL = '0x95d89b41';
export const SELECTOR_NAME = '0x06fdde03';
export const SELECTOR_DECIMALS = '0x313ce567';

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

function withoutHexPrefix(text: string): string {
  return text.startsWith('0x') ? text.slice(2) : text;
}

/** Hexadecimal digits (an optional "0x" first) as a big integer; null when empty or not hexadecimal. */
export function parseHexQuantity(text: string): bigint | null {
  const digits = withoutHexPrefix(text);
  return HEX_DIGITS.test(digits) ? BigInt(`0x${digits}`) : null;
}

/** The owner's address as one 32-byte ABI word: 64 hex digits, without "0x". */
export function ownerWord(owner: string): string {
  return owner.toLowerCase().replace('0x', '').padStart(64, '0');
}

/** The owner's address as a log topic. */
export function ownerTopic(owner: string): string {
  return `0x${ownerWord(owner)}`;
}

/**
 * The text of a string() reply: the standard dynamic form (offset, length, bytes), else the
 * fixed 32-byte form older tokens return (bytes up to the first zero, printable ASCII only).
 * Each byte is one character. Anything unreadable gives the empty text.
 */
export function _decodeString(hex: string | null): string {
  if (hex === null) return '';
  const rest = withoutHexPrefix(hex);
  if (rest === '') return '';
  if (rest.length >= 128) {
    const length = parseHexQuantity(rest.slice(64, 128)) ?? 0n;
    if (length > 0n && length <= 64n) {
      const text = bytesAt(rest, 128, Number(length));
      const trimmed = text === null ? '' : latin1(text).trim();
      if (trimmed !== '') return trimmed;
    }
  }
  return fixedWidthText(rest);
}

/** A uint reply as a big integer; null when missing, empty or not hexadecimal. */
export function _decodeUint(hex: string | null): bigint | null {
  if (hex === null) return null;
  const rest = withoutHexPrefix(hex);
  if (rest === '') return null;
  return parseHexQuantity(rest);
}

/** The address held in an indexed topic: "0x" and its last 40 digits; a short topic is kept as it is. */
export function _topicToAddress(topic: string): string {
  const digits = withoutHexPrefix(topic);
  return digits.length >= 40 ? `0x${digits.slice(digits.length - 40)}` : topic;
}

/** `count` bytes from hex digit `start`; null when the digits run out or are not hexadecimal. */
function bytesAt(digits: string, start: number, count: number): number[] | null {
  const end = start + 2 * count;
  if (digits.length < end) return null;
  const bytes: number[] = [];
  for (let index = start; index < end; index += 2) {
    const pair = digits.slice(index, index + 2);
    if (!HEX_PAIR.test(pair)) return null;
    bytes.push(parseInt(pair, 16));
  }
  return bytes;
}

function fixedWidthText(digits: string): string {
  const kept: number[] = [];
  for (let index = 0; index < digits.length; index += 2) {
    const pair = digits.slice(index, index + 2);
    if (!HEX_PAIR.test(pair)) return '';
    const byte = parseInt(pair, 16);
    if (byte === 0) break;
    if (byte >= 32 && byte <= 126) kept.push(byte);
  }
  return latin1(kept).trim();
}

function latin1(bytes: number[]): string {
  return String.fromCharCode(...bytes);
}
