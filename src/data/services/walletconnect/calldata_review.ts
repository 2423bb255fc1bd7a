import { decodeAbiParameters, type Hex, parseAbiParameters } from 'viem';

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

/** What the review asks the chain: whether a contract answers ERC-165 for ERC-721. */
export interface CallReader {
  isErc721(contract: string): Promise<boolean>;
}

type Word = bigint;

/** The first `count` 32-byte arguments after the selector; null when the calldata is shorter. */
function wordsOf(digits: string, count: number): Word[] | null {
  const body = digits.slice(8);
  if (body.length < count * 64) return null;
  const words: Word[] = [];
  for (let at = 0; at < count * 64; at += 64) words.push(BigInt(`0x${body.slice(at, at + 64)}`));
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

/** The head words each known call reads, by selector. */
const ARITY: Readonly<Record<string, number>> = { '095ea7b3': 2, '39509351': 2, a9059cbb: 2, '23b872dd': 3, a22cb465: 2, '87517c45': 4 };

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

/** ERC-721's approve(address to, uint256 tokenId) and transferFrom(address from, address to, uint256 tokenId). */
const NFT_DECODERS: Readonly<Record<string, (to: string, words: Word[]) => CallReview | null>> = {
  '095ea7b3': (to, [spender, tokenId]) => {
    const address = addressArg(spender);
    if (address === null || tokenId === undefined) return null;
    return {
      rows: [{ label: 'Action', value: `Approve transfer of NFT #${tokenId}` }, { label: 'Collection', value: checksummed(to) }, { label: 'Approved', value: address }],
      warnings: [{ tone: 'caution', text: `${address} will be able to take NFT #${tokenId} of this collection from you.` }],
    };
  },
  '23b872dd': (to, [from, recipient, tokenId]) => {
    const source = addressArg(from);
    const address = addressArg(recipient);
    if (source === null || address === null || tokenId === undefined) return null;
    return {
      rows: [{ label: 'Action', value: `Move NFT #${tokenId}` }, { label: 'Collection', value: checksummed(to) }, { label: 'From', value: source }, { label: 'Recipient', value: address }],
      warnings: [],
    };
  },
};

/** The batch calls whose inner calls are opened: each inner call is (target, calldata). */
const BATCHES: Readonly<Record<string, { name: string; read: (body: Hex, to: string) => { target: string; data: string }[] }>> = {
  // multicall(bytes[] data): every call goes to the contract itself
  ac9650d8: {
    name: 'multicall',
    read: (body, to) => decodeAbiParameters(parseAbiParameters('bytes[]'), body)[0].map((data) => ({ target: to, data })),
  },
  // multicall(uint256 deadline, bytes[] data)
  '5ae401dc': {
    name: 'multicall',
    read: (body, to) => decodeAbiParameters(parseAbiParameters('uint256, bytes[]'), body)[1].map((data) => ({ target: to, data })),
  },
  // aggregate((address target, bytes callData)[] calls)
  '252dba42': {
    name: 'aggregate',
    read: (body) => decodeAbiParameters(parseAbiParameters('(address target, bytes callData)[]'), body)[0].map((call) => ({ target: call.target, data: call.callData })),
  },
  // aggregate3((address target, bool allowFailure, bytes callData)[] calls)
  '82ad56cb': {
    name: 'aggregate3',
    read: (body) =>
      decodeAbiParameters(parseAbiParameters('(address target, bool allowFailure, bytes callData)[]'), body)[0].map((call) => ({ target: call.target, data: call.callData })),
  },
};

/** Batches inside batches are opened this deep; a deeper one is not read. */
const MAX_BATCH_DEPTH = 3;

function undecoded(digits: string): CallReview {
  const bytes = Math.ceil(digits.length / 2);
  return {
    rows: [{ label: 'Contract call', value: `${digits.length >= 8 ? `0x${digits.slice(0, 8)}` : `0x${digits}`} · ${bytes} bytes (not decoded)` }],
    warnings: [{ tone: 'caution', text: 'The wallet cannot read this call, so it cannot tell you what it does. Approve only if you trust this dApp.' }],
    raw: { label: 'Call data', text: `0x${digits}` },
  };
}

/** Bytes after a known call's arguments: contracts ignore them, so they are named, not hidden. */
function withExtraBytes(review: CallReview, digits: string, arity: number): CallReview {
  const extra = digits.slice(8 + arity * 64);
  if (extra === '') return review;
  const count = Math.ceil(extra.length / 2);
  return {
    rows: [...review.rows, { label: 'Extra bytes', value: `${count} after the call's arguments: 0x${extra}` }],
    warnings: [...review.warnings, { tone: 'caution', text: `This call carries ${count} extra byte${count === 1 ? '' : 's'} after its arguments. The contract ignores them; an honest dApp has no reason to add them.` }],
    raw: { label: 'Call data', text: `0x${digits}` },
  };
}

async function batchReview(chain: Blockchain | null, to: string, digits: string, reader: CallReader, depth: number): Promise<CallReview | null> {
  const batch = BATCHES[digits.slice(0, 8)];
  if (!batch || depth >= MAX_BATCH_DEPTH || digits.length % 2 !== 0) return null;
  let calls: { target: string; data: string }[];
  try {
    calls = batch.read(`0x${digits.slice(8)}`, to);
  } catch {
    return null;
  }
  const rows: ReviewRow[] = [{ label: 'Action', value: `Batch of ${calls.length} call${calls.length === 1 ? '' : 's'} (${batch.name})` }];
  const warnings: ReviewWarning[] = [];
  for (const [index, call] of calls.entries()) {
    const inner = await reviewCall(chain, call.target, call.data, reader, depth + 1);
    const name = `Call ${index + 1}`;
    if (call.target.toLowerCase() !== to.toLowerCase()) rows.push({ label: `${name} · Contract`, value: checksummed(call.target) });
    rows.push(...inner.rows.map((row) => ({ ...row, label: `${name} · ${row.label}` })));
    if (inner.rows.length === 0) rows.push({ label: `${name} · Call data`, value: 'none' });
    warnings.push(...inner.warnings.map((warning) => ({ ...warning, text: `${name}: ${warning.text}` })));
  }
  return { rows, warnings, raw: { label: 'Call data', text: `0x${digits}` } };
}

async function reviewCall(chain: Blockchain | null, to: string, data: string, reader: CallReader, depth: number): Promise<CallReview> {
  const digits = (data.startsWith('0x') || data.startsWith('0X') ? data.slice(2) : data).toLowerCase();
  if (digits === '') return { rows: [], warnings: [] };
  if (digits.length < 8 || !/^[0-9a-f]*$/.test(digits)) return undecoded(digits);
  const selector = digits.slice(0, 8);
  const batch = await batchReview(chain, to, digits, reader, depth);
  if (batch) return batch;
  const arity = ARITY[selector];
  const words = arity === undefined ? null : wordsOf(digits, arity);
  if (words === null) return undecoded(digits);
  // approve and transferFrom share their selectors with ERC-721's: the contract itself says which it is.
  const nft = NFT_DECODERS[selector] && (await reader.isErc721(to)) ? NFT_DECODERS[selector] : null;
  const decoded = nft ? nft(to, words) : DECODERS[selector](chain, to, words);
  return decoded ? withExtraBytes(decoded, digits, arity) : undecoded(digits);
}

/**
 * The calldata as the prompt shows it: the known token, NFT and allowance calls decoded (token,
 * spender or recipient, amount) even with bytes after their arguments, which are named; batch
 * calls opened with each inner call reviewed; anything else by its selector and length with an
 * amber warning and the raw hex behind a toggle. Calldata that does not read as the named call
 * counts as unknown.
 */
export function callReview(chain: Blockchain | null, to: string, data: string, reader: CallReader): Promise<CallReview> {
  return reviewCall(chain, to, data, reader, 0);
}
