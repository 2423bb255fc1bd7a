import { type Blockchain, BlockchainExtension, chainInfo } from '../../../../core/constants/blockchain';

/** The smallest unit of ETH and MATIC in the "value" form: 18 decimals. */
const VALUE_DECIMALS = 18;

/** The requested amount as typed: only its leading run of digits with at most one point. */
export function filterAmountInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/**
 * The typed decimal in the smallest unit, as a whole number: digits past the 18th decimal are
 * dropped (never rounded up). Null for a text with no digit (".").
 */
export function smallestUnitText(amount: string): string | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(amount);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  const units = BigInt((match[1] || '0') + (match[2] ?? '').slice(0, VALUE_DECIMALS).padEnd(VALUE_DECIMALS, '0'));
  return units.toString();
}

/**
 * What the QR code holds: the bare address without an amount (or with a text that has no
 * digit), else a payment request with the amount as typed ("amount") or in the smallest unit
 * ("value", as ERC-681 defines it).
 */
export function _qrPayload(chain: Blockchain, address: string, amountText: string): string {
  const t = amountText.trim();
  if (t === '' || !/\d/.test(t)) return address;
  const form = chainInfo(chain).paymentRequest;
  if (!form.amountInBaseUnits) return `${form.scheme}:${address}?amount=${t}`;
  const units = smallestUnitText(t);
  return units === null ? address : `${form.scheme}:${address}?value=${units}`;
}

/** The text the Share action hands the share sheet. */
export function shareText(chain: Blockchain, address: string, amountText: string): string {
  const t = amountText.trim();
  const symbol = BlockchainExtension.symbol(chain);
  if (t !== '') return `Please send ${t} ${symbol} to:\n${address}`;
  return `My ${BlockchainExtension.label(chain)} (${symbol}) address:\n${address}`;
}

/** The temporary file the Save action writes. */
export function qrFileName(chain: Blockchain): string {
  return `ombrix_${BlockchainExtension.symbol(chain)}_qr.png`;
}

/** The text beside the shared image. */
export function qrImageText(chain: Blockchain, address: string): string {
  return `${BlockchainExtension.label(chain)} address: ${address}`;
}

export function receiveWarning(chain: Blockchain): string {
  return `Send only ${BlockchainExtension.symbol(chain)} or ${BlockchainExtension.label(chain)} tokens to this address. Other assets may be lost.`;
}
