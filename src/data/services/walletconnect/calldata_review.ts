import { checksummed, dateText, tokenAmountRow, tokenName, UNLIMITED_UINT256, unlimitedFrom } from './review_amounts';

import type { ReviewRow, ReviewWarning } from './request_review';
import type { Blockchain } from '../../../core/constants/blockchain';

/** What a transaction's calldata does, as the prompt shows it. */
export interface CallReview {
  readonly rows: ReviewRow[];
  readonly warnings: ReviewWarning[];
  /** The raw calldata, behind the prompt's toggle; absent for a decoded call or none. */
  readonly raw?: { readonly label: string; readonly text: string };
}

type Word = bigint;

/** The calldata's 32-byte arguments after the selector; null when they do not split evenly. */
function wordsOf(digits: string): Word[] | null {
  const body = digits.slice(8);
  if (body.length % 64 !== 0) return null;
  const words: Word[] = [];
  for (let at = 0; at < body.length; at += 64) words.push(BigInt(`0x${body.slice(at, at + 64)}`));
  return words;
}

/** An address argument: the low 20 bytes of a word whose high 12 are zero; null otherwise. */
function addressArg(word: Word | undefined): string | null {
  if (word === undefined || word >> 160n !== 0n) return null;
  return checksummed(`0x${word.toString(16).padStart(40, '0')}`);
}

function uintArg(word: Word | undefined, bits: number): bigint | null {
  if (word === undefined || word >> BigInt(bits) !== 0n) return null;
  return word;
}

function boolArg(word: Word | undefined): boolean | null {
  if (word === 0n) return false;
  if (word === 1n) return true;
  return null;
}

const unlimitedWarning = (who: string, what: string): ReviewWarning => ({
  tone: 'danger',
  text: `Unlimited: ${who} can take ${what} you hold, now and later, without asking again.`,
});

type Decoder = (chain: Blockchain | null, to: string, words: Word[]) => CallReview | null;

const DECODERS: Readonly<Record<string, Decoder>> = {
  // approve(address spender, uint256 amount)
  '095ea7b3': (chain, to, [spender, amount]) => allowance('Approve spending', chain, to, addressArg(spender), uintArg(amount, 256)),
  // increaseAllowance(address spender, uint256 added)
  '39509351': (chain, to, [spender, amount]) => allowance('Increase allowance', chain, to, addressArg(spender), uintArg(amount, 256)),
  // transfer(address to, uint256 amount)
  a9059cbb: (chain, to, [recipient, amount]) => {
    const address = addressArg(recipient);
    const value = uintArg(amount, 256);
    if (address === null || value === null) return null;
    return {
      rows: [
        { label: 'Action', value: 'Send tokens' },
        { label: 'Token', value: tokenName(chain, to) },
        { label: 'Recipient', value: address },
        tokenAmountRow('Amount', chain, to, value, UNLIMITED_UINT256),
      ],
      warnings: [],
    };
  },
  // transferFrom(address from, address to, uint256 amount)
  '23b872dd': (chain, to, [from, recipient, amount]) => {
    const source = addressArg(from);
    const address = addressArg(recipient);
    const value = uintArg(amount, 256);
    if (source === null || address === null || value === null) return null;
    return {
      rows: [
        { label: 'Action', value: 'Move tokens' },
        { label: 'Token', value: tokenName(chain, to) },
        { label: 'From', value: source },
        { label: 'Recipient', value: address },
        tokenAmountRow('Amount', chain, to, value, UNLIMITED_UINT256),
      ],
      warnings: [],
    };
  },
  // setApprovalForAll(address operator, bool approved): ERC-721 and ERC-1155
  a22cb465: (_chain, to, [operator, approved]) => {
    const address = addressArg(operator);
    const grant = boolArg(approved);
    if (address === null || grant === null) return null;
    return {
      rows: [
        { label: 'Action', value: grant ? 'Allow access to the whole collection' : 'Revoke access to the collection' },
        { label: 'Collection', value: checksummed(to) },
        { label: 'Operator', value: address },
        ...(grant ? [{ label: 'Amount', value: 'Unlimited', danger: true }] : []),
      ],
      warnings: grant ? [unlimitedWarning(address, 'every item of this collection')] : [],
    };
  },
  // Permit2 approve(address token, address spender, uint160 amount, uint48 expiration)
  '87517c45': (chain, to, [token, spender, amount, expiration]) => {
    const tokenAddress = addressArg(token);
    const address = addressArg(spender);
    const value = uintArg(amount, 160);
    const until = uintArg(expiration, 48);
    if (tokenAddress === null || address === null || value === null || until === null) return null;
    const unlimited = value >= unlimitedFrom(160);
    return {
      rows: [
        { label: 'Action', value: 'Permit2 allowance' },
        { label: 'Permit2 contract', value: checksummed(to) },
        { label: 'Token', value: tokenName(chain, tokenAddress) },
        { label: 'Spender', value: address },
        tokenAmountRow('Amount', chain, tokenAddress, value, unlimitedFrom(160)),
        { label: 'Expires', value: dateText(until) },
      ],
      warnings: unlimited ? [unlimitedWarning(address, `every ${tokenName(chain, tokenAddress)}`)] : [],
    };
  },
};

function allowance(action: string, chain: Blockchain | null, to: string, spender: string | null, amount: bigint | null): CallReview | null {
  if (spender === null || amount === null) return null;
  const amountRow = tokenAmountRow('Amount', chain, to, amount, UNLIMITED_UINT256);
  return {
    rows: [{ label: 'Action', value: action }, { label: 'Token', value: tokenName(chain, to) }, { label: 'Spender', value: spender }, amountRow],
    warnings: amountRow.danger ? [unlimitedWarning(spender, `every ${tokenName(chain, to)}`)] : [],
  };
}

/**
 * The calldata as the prompt shows it: the known token and allowance calls decoded (token,
 * spender or recipient, amount), anything else by its selector and length with the raw hex
 * behind a toggle. Calldata that does not read as the named call counts as unknown.
 */
export function callReview(chain: Blockchain | null, to: string, data: string): CallReview {
  const digits = (data.startsWith('0x') || data.startsWith('0X') ? data.slice(2) : data).toLowerCase();
  if (digits === '') return { rows: [], warnings: [] };
  const words = digits.length >= 8 && /^[0-9a-f]*$/.test(digits) ? wordsOf(digits) : null;
  const decoder = DECODERS[digits.slice(0, 8)];
  const decoded = words && decoder ? decoder(chain, to, words) : null;
  if (decoded) return decoded;
  const bytes = Math.ceil(digits.length / 2);
  return {
    rows: [{ label: 'Contract call', value: `${digits.length >= 8 ? `0x${digits.slice(0, 8)}` : `0x${digits}`} · ${bytes} bytes (not decoded)` }],
    warnings: [{ tone: 'note', text: 'This call is not one the wallet can read. Approve only if you trust this dApp.' }],
    raw: { label: 'Call data', text: `0x${digits}` },
  };
}
