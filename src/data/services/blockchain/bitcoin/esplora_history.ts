import { SATOSHI_DECIMALS, satoshiOf } from './units';
import { fromBaseUnits } from '../../../../core/util/base_units';
import { DateTime } from '../../../../core/util/date_time';
import { isJsonMap, type JsonMap } from '../../../models/json';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../../models/transaction';

/** How many of the explorer's newest transactions the history shows. */
export const HISTORY_COUNT = 20;

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value;
}

function map(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

function satoshi(value: unknown, what: string): bigint {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new TypeError(`${what}: expected an amount`);
  }
  return satoshiOf(value);
}

interface TxLeg {
  readonly address: string | null;
  readonly value: bigint;
}

function outputLegs(tx: JsonMap): TxLeg[] {
  return list(tx.vout, 'vout').map((raw) => {
    const output = map(raw, 'vout entry');
    const address = output.scriptpubkey_address;
    return { address: typeof address === 'string' ? address : null, value: satoshi(output.value, 'vout value') };
  });
}

/** The inputs whose spent output is known; coinbase inputs carry none. */
function inputLegs(tx: JsonMap): TxLeg[] {
  const legs: TxLeg[] = [];
  for (const raw of list(tx.vin ?? [], 'vin')) {
    const prevout = map(raw, 'vin entry').prevout;
    if (!isJsonMap(prevout)) continue;
    const address = prevout.scriptpubkey_address;
    legs.push({ address: typeof address === 'string' ? address : null, value: satoshi(prevout.value, 'prevout value') });
  }
  return legs;
}

function sum(legs: readonly TxLeg[]): bigint {
  return legs.reduce((total, leg) => total + leg.value, 0n);
}

/**
 * One history entry from an explorer transaction, seen from `address`. A transaction that spends
 * any output of the address is a send of what it pays to other addresses (its change back to
 * the address is not income); otherwise it is a receive of what it pays to the address.
 */
export function historyEntryFromEsplora(raw: unknown, address: string): CryptoTransaction {
  const tx = map(raw, 'transaction');
  const txid = tx.txid;
  if (typeof txid !== 'string' || txid === '') throw new TypeError('txid: expected a text');

  const status = isJsonMap(tx.status) ? tx.status : {};
  const confirmed = status.confirmed === true;
  const blockTime = status.block_time;
  const timestamp =
    confirmed && typeof blockTime === 'number' && Number.isFinite(blockTime)
      ? DateTime.fromEpochMs(blockTime * 1000)
      : DateTime.now();

  const outputs = outputLegs(tx);
  const spendsOwnOutput = inputLegs(tx).some((leg) => leg.address === address);
  const toAddress = outputs.filter((leg) => leg.address === address);
  const isReceive = !spendsOwnOutput && toAddress.length > 0;
  const amount = spendsOwnOutput ? sum(outputs.filter((leg) => leg.address !== address)) : sum(toAddress);

  return new CryptoTransaction({
    id: txid,
    hash: txid,
    fromAddress: isReceive ? 'Unknown' : address,
    toAddress: isReceive ? address : 'Unknown',
    amount: fromBaseUnits(amount, SATOSHI_DECIMALS),
    symbol: 'BTC',
    timestamp,
    status: confirmed ? TransactionStatus.confirmed : TransactionStatus.pending,
    type: isReceive ? TransactionType.receive : TransactionType.send,
    fee: fromBaseUnits(tx.fee === undefined || tx.fee === null ? 0n : satoshi(tx.fee, 'fee'), SATOSHI_DECIMALS),
    confirmations: status.block_height !== undefined && status.block_height !== null ? 6 : 0,
  });
}

/** The newest `HISTORY_COUNT` entries of an explorer's address history, in its order. */
export function historyFromEsplora(raw: unknown, address: string): CryptoTransaction[] {
  return list(raw, 'history')
    .slice(0, HISTORY_COUNT)
    .map((tx) => historyEntryFromEsplora(tx, address));
}
