import { textForm } from './eip712';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { isJsonMap } from '../../models/json';
import { weiToWhole } from '../blockchain/evm/evm_units';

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

/** What a message to sign shows: hex decoded as UTF-8 (malformed runs as U+FFFD), else the text. */
export function _decodeMessage(text: string): string {
  if (!isHexMessage(text)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: false }).decode(hexMessageBytes(text));
  } catch {
    return text;
  }
}

/** The bytes a personal-sign request signs: the hex digits' bytes, else the UTF-8 of the text. */
export function personalMessageBytes(text: string): Uint8Array {
  return isHexMessage(text) ? hexMessageBytes(text) : new TextEncoder().encode(text);
}

export function _typedDataSummary(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonMap(parsed)) throw new Error('not an object');
    const domain = parsed.domain ?? {};
    if (!isJsonMap(domain)) throw new Error('domain is not an object');
    const primary = parsed.primaryType === undefined ? 'data' : textForm(parsed.primaryType);
    const name = domain.name === undefined ? '' : textForm(domain.name);
    return `You are signing "${primary}" for ${name}.\n\nOnly approve if you trust this app.`;
  } catch {
    return 'You are signing structured data. Only approve if you trust this app.';
  }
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

/** A double written as its shortest round-trip text, whole numbers with ".0". */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The prompt of a transaction: value and network, then the recipient and whether it calls code. */
export function transactionPromptMessage(chain: Blockchain, valueWei: bigint, to: string, data: string): string {
  const digits = data.startsWith('0x') || data.startsWith('0X') ? data.slice(2) : data;
  const call = digits === '' ? 'Contract call: no' : `Contract call: yes (${Math.ceil(digits.length / 2)} bytes of data)`;
  return [
    `Value: ${doubleText(weiToWhole(valueWei))} ${BlockchainExtension.symbol(chain)}`,
    `Network: ${BlockchainExtension.label(chain)}`,
    `To: ${to === '' ? '(none)' : to}`,
    call,
  ].join('\n');
}
