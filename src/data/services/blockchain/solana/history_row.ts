import { LAMPORTS_DECIMALS } from './solana_constants';
import { parseRawAmount } from './u64_integers';
import { fromBaseUnits } from '../../../../core/util/base_units';
import { DateTime } from '../../../../core/util/date_time';
import { isJsonMap, type JsonMap, textOr } from '../../../models/json';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../../models/transaction';

/** Changes smaller than this are rounding noise, not a transfer. */
const MIN_CHANGE = 1e-7;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

interface TokenChange {
  readonly amount: number;
  readonly type: TransactionType;
  readonly mint: string;
}

/** A "uiTokenAmount" "amount" text in base units; absent counts "0", unparseable counts 0. */
function rawAmount(uiTokenAmount: JsonMap): bigint {
  return parseRawAmount(textOr(uiTokenAmount.amount, '0'));
}

function decimalsOf(uiTokenAmount: JsonMap): number {
  return isInteger(uiTokenAmount.decimals) ? uiTokenAmount.decimals : 9;
}

const maps = (list: unknown[]): JsonMap[] => list.filter(isJsonMap);

/**
 * The address's token change: first an account it held before and after (the first with a
 * real change decides), else an account new in this transaction that it received into.
 */
function tokenChange(meta: unknown, address: string): TokenChange | null {
  if (!isJsonMap(meta) || !Array.isArray(meta.preTokenBalances) || !Array.isArray(meta.postTokenBalances)) return null;
  const pre = maps(meta.preTokenBalances);
  const post = maps(meta.postTokenBalances);
  for (const before of pre) {
    if (textOr(before.owner, '') !== address) continue;
    const after = post.find((entry) => entry.accountIndex === before.accountIndex);
    if (!after || !isJsonMap(before.uiTokenAmount) || !isJsonMap(after.uiTokenAmount)) continue;
    const delta = fromBaseUnits(rawAmount(after.uiTokenAmount) - rawAmount(before.uiTokenAmount), decimalsOf(before.uiTokenAmount));
    if (delta !== 0 && Math.abs(delta) > MIN_CHANGE) {
      return { amount: Math.abs(delta), type: delta > 0 ? TransactionType.receive : TransactionType.send, mint: textOr(before.mint, '') };
    }
  }
  const preIndexes = new Set(pre.map((entry) => entry.accountIndex));
  for (const after of post) {
    if (textOr(after.owner, '') !== address || preIndexes.has(after.accountIndex)) continue;
    if (!isJsonMap(after.uiTokenAmount)) continue;
    const value = fromBaseUnits(rawAmount(after.uiTokenAmount), decimalsOf(after.uiTokenAmount));
    if (value > MIN_CHANGE) return { amount: value, type: TransactionType.receive, mint: textOr(after.mint, '') };
  }
  return null;
}

function accountKeyText(key: unknown): string {
  return isJsonMap(key) ? textOr(key.pubkey, '') : textOr(key, '');
}

/** The address's SOL change in whole SOL (fee included for the payer), or null when none is seen. */
function solChange(tx: JsonMap, meta: unknown, address: string): number | null {
  if (!isJsonMap(meta)) return null;
  const { preBalances, postBalances } = meta;
  if (!Array.isArray(preBalances) || !Array.isArray(postBalances)) return null;
  if (!preBalances.every(isInteger) || !postBalances.every(isInteger)) return null;
  const transaction = tx.transaction;
  const message = isJsonMap(transaction) ? transaction.message : undefined;
  const keys = isJsonMap(message) && Array.isArray(message.accountKeys) ? message.accountKeys : [];
  const index = keys.findIndex((key) => accountKeyText(key) === address);
  if (index < 0 || index >= preBalances.length || index >= postBalances.length) return null;
  const delta = fromBaseUnits(BigInt(postBalances[index]) - BigInt(preBalances[index]), LAMPORTS_DECIMALS);
  return Math.abs(delta) > MIN_CHANGE ? delta : null;
}

/**
 * One history row of a "getTransaction" reply (jsonParsed), seen from `address`. The symbol of
 * a token row comes from `symbolOfMint`.
 */
export async function historyRow(
  signature: string,
  tx: JsonMap,
  address: string,
  symbolOfMint: (mint: string) => Promise<string>,
): Promise<CryptoTransaction> {
  const meta = tx.meta;
  const timestamp = isInteger(tx.blockTime) ? DateTime.fromEpochMs(tx.blockTime * 1000) : DateTime.now();
  let amount = 0;
  let symbol = 'SOL';
  let type = TransactionType.send;
  let tokenContract: string | null = null;
  let tokenSymbol: string | null = null;

  const token = tokenChange(meta, address);
  if (token) {
    amount = token.amount;
    type = token.type;
    symbol = token.mint ? await symbolOfMint(token.mint) : 'SPL';
    tokenContract = token.mint;
    tokenSymbol = symbol;
  } else {
    const delta = solChange(tx, meta, address);
    if (delta !== null) {
      amount = Math.abs(delta);
      type = delta > 0 ? TransactionType.receive : TransactionType.send;
    }
  }

  const confirmed = isJsonMap(meta) && (meta.err === null || meta.err === undefined);
  const receive = type === TransactionType.receive;
  return new CryptoTransaction({
    id: signature,
    hash: signature,
    fromAddress: receive ? 'Unknown' : address,
    toAddress: receive ? address : 'Unknown',
    amount,
    symbol,
    timestamp,
    status: confirmed ? TransactionStatus.confirmed : TransactionStatus.failed,
    type,
    fee: isJsonMap(meta) && isInteger(meta.fee) ? fromBaseUnits(BigInt(meta.fee), LAMPORTS_DECIMALS) : 0,
    memo: null,
    confirmations: tx.slot !== null && tx.slot !== undefined ? 32 : 0,
    tokenContract,
    tokenSymbol,
    blockchainName: 'Solana',
  });
}
