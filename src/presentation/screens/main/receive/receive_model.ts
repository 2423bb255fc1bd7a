import { Blockchain, BlockchainExtension, chainInfo } from '../../../../core/constants/blockchain';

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

/** The chain the page opens on: the one asked for, else the portfolio's chain view, else Bitcoin. */
export function openingChain(initialChain: Blockchain | null, view: Blockchain | null): Blockchain {
  return initialChain ?? view ?? Blockchain.bitcoin;
}

/** What the page holds between renders: the chain, the requested amount and the copied mark. */
export interface ReceiveForm {
  readonly chain: Blockchain;
  readonly amount: string;
  readonly showAmount: boolean;
  readonly copied: boolean;
}

export function initialReceiveForm(chain: Blockchain): ReceiveForm {
  return { chain, amount: '', showAmount: false, copied: false };
}

/** Another chain starts over: no amount, the field closed, nothing copied. */
export function chainSelected(_form: ReceiveForm, chain: Blockchain): ReceiveForm {
  return initialReceiveForm(chain);
}

/** Opens or closes the amount field; closing it drops the amount. */
export function amountToggled(form: ReceiveForm): ReceiveForm {
  return { ...form, showAmount: !form.showAmount, amount: form.showAmount ? '' : form.amount };
}

/** The amount as typed, filtered to what a payment request can hold. */
export function amountTyped(form: ReceiveForm, text: string): ReceiveForm {
  return { ...form, amount: filterAmountInput(text) };
}
