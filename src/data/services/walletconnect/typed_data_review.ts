import { _toBigInt, textForm } from './eip712';
import { jsonTree, type ReviewRow, type ReviewWarning, type TreeNode } from './request_review';
import { checksummed, dateText, tokenAmountRow, tokenName, UNLIMITED_UINT256, unlimitedFrom } from './review_amounts';
import { isJsonMap, type JsonMap } from '../../models/json';

import type { Blockchain } from '../../../core/constants/blockchain';

export interface TypedDataReview {
  readonly rows: ReviewRow[];
  readonly warnings: ReviewWarning[];
  readonly tree: { readonly title: string; readonly nodes: readonly TreeNode[] };
}

const PERMIT_TYPES: readonly string[] = ['Permit', 'PermitSingle', 'PermitBatch'];

/** Reads a chain id of the domain to the wallet's chain and its name. */
export type ChainOfId = (chainId: bigint) => { chain: Blockchain | null; name: string };

function bigOrNull(value: unknown): bigint | null {
  if (value === undefined || value === null) return null;
  try {
    return _toBigInt(value);
  } catch {
    return null;
  }
}

function addressOrNull(value: unknown): string | null {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value) ? checksummed(value) : null;
}

const unlimitedWarning = (spender: string, what: string): ReviewWarning => ({
  tone: 'danger',
  text: `Unlimited: ${spender} can take ${what} you hold, now and later, without asking again.`,
});

interface PermitContext {
  readonly chain: Blockchain | null;
  readonly message: JsonMap;
  readonly domain: JsonMap;
}

/** EIP-2612 Permit (value) and its DAI form (allowed), the token being the verifying contract. */
function erc2612Rows({ chain, message, domain }: PermitContext): { rows: ReviewRow[]; warnings: ReviewWarning[] } | null {
  const spender = addressOrNull(message.spender);
  const token = addressOrNull(domain.verifyingContract);
  if (!spender || !token) return null;
  const deadline = bigOrNull(message.deadline ?? message.expiry);
  let amount: ReviewRow;
  if (typeof message.allowed === 'boolean') {
    amount = message.allowed ? { label: 'Amount', value: 'Unlimited', danger: true } : { label: 'Amount', value: 'None (revokes the allowance)' };
  } else {
    const value = bigOrNull(message.value);
    if (value === null) return null;
    amount = tokenAmountRow('Amount', chain, token, value, UNLIMITED_UINT256);
  }
  return {
    rows: [
      { label: 'Action', value: 'Permit: let a spender use your tokens' },
      { label: 'Spender', value: spender },
      amount,
      { label: 'Deadline', value: deadline === null ? 'None given' : dateText(deadline) },
      { label: 'Token', value: tokenName(chain, token) },
    ],
    warnings: amount.danger ? [unlimitedWarning(spender, `every ${tokenName(chain, token)}`)] : [],
  };
}

/** Permit2's PermitSingle ("details" an object) and PermitBatch ("details" a list). */
function permit2Rows({ chain, message }: PermitContext, batch: boolean): { rows: ReviewRow[]; warnings: ReviewWarning[] } | null {
  const spender = addressOrNull(message.spender);
  const details = batch ? message.details : [message.details];
  if (!spender || !Array.isArray(details) || details.length === 0) return null;
  const rows: ReviewRow[] = [
    { label: 'Action', value: batch ? 'Permit2: let a spender use several tokens' : 'Permit2: let a spender use your tokens' },
    { label: 'Spender', value: spender },
  ];
  const warnings: ReviewWarning[] = [];
  for (const [index, detail] of details.entries()) {
    if (!isJsonMap(detail)) return null;
    const token = addressOrNull(detail.token);
    const amount = bigOrNull(detail.amount);
    const expiration = bigOrNull(detail.expiration);
    if (!token || amount === null) return null;
    const suffix = batch ? ` ${index + 1}` : '';
    const amountRow = tokenAmountRow(`Amount${suffix}`, chain, token, amount, unlimitedFrom(160));
    rows.push(amountRow, { label: `Token${suffix}`, value: tokenName(chain, token) });
    if (expiration !== null) rows.push({ label: `Allowance expires${suffix}`, value: dateText(expiration) });
    if (amountRow.danger) warnings.push(unlimitedWarning(spender, `every ${tokenName(chain, token)}`));
  }
  const deadline = bigOrNull(message.sigDeadline);
  rows.splice(2, 0, { label: 'Deadline', value: deadline === null ? 'None given' : dateText(deadline) });
  return { rows, warnings };
}

/**
 * The typed-data prompt: a recognised permit's spender, amount and deadline first, then the
 * domain (name, version, chain, verifying contract) and the whole message as a tree. It reads the
 * document the hasher parsed (`Eip712.parse`), so every value is in its canonical form. Throws
 * when the domain or the message is not an object.
 */
export function typedDataReview(document: JsonMap, chainOfId: ChainOfId): TypedDataReview {
  const domain = document.domain ?? {};
  const message = document.message;
  if (!isJsonMap(domain) || !isJsonMap(message)) throw new Error('Typed data domain and message must be objects');
  const primary = document.primaryType === undefined ? '' : textForm(document.primaryType);
  const chainId = bigOrNull(domain.chainId);
  const named = chainId === null ? null : chainOfId(chainId);
  const context: PermitContext = { chain: named?.chain ?? null, message, domain };

  const permit =
    primary === 'Permit' ? erc2612Rows(context) : primary === 'PermitSingle' ? permit2Rows(context, false) : primary === 'PermitBatch' ? permit2Rows(context, true) : null;
  const rows: ReviewRow[] = [...(permit?.rows ?? [])];
  rows.push({ label: 'Type', value: primary === '' ? '(none)' : primary });
  rows.push({ label: 'Domain', value: domain.name === undefined ? '(no name)' : textForm(domain.name) });
  if (domain.version !== undefined) rows.push({ label: 'Version', value: textForm(domain.version) });
  if (named) rows.push({ label: 'Chain', value: named.name });
  if (domain.verifyingContract !== undefined) rows.push({ label: 'Verifying contract', value: textForm(domain.verifyingContract) });
  // A permit the wallet cannot read still grants what it grants: the tree alone is not enough.
  const unread: ReviewWarning[] =
    permit === null && PERMIT_TYPES.includes(primary)
      ? [{ tone: 'caution', text: 'This looks like a permit, but the wallet cannot read its spender and amount. Reject it unless you know what it allows.' }]
      : [];
  return { rows, warnings: permit?.warnings ?? unread, tree: { title: 'Message', nodes: jsonTree(message) } };
}
