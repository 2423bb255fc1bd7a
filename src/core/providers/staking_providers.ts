import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { currentWalletProvider } from './core_portfolio_providers';
import { outboxEntriesProvider } from './outbox_providers';
import { type AppStore, invalidatable, invalidate, refreshCounter, storeOf } from './provider_store';
import { isJsonMap, type JsonMap } from '../../data/models/json';
import { ApiClient } from '../../data/services/api/api_client';
import { BackendOutbox, type OutboxEntry, type StakingDepositEntry } from '../../data/services/outbox/backend_outbox';
import { DAY_MS, poolById, STAKING_POOLS, type StakingPool, wholeDays } from '../../data/services/staking/staking_pool';
import { StakingLocalPosition, StakingStorage } from '../../data/services/staking/staking_storage';
import { Blockchain, BlockchainExtension } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { DateTime } from '../util/date_time';
import { debugLog } from '../util/debug_log';

import type { Wallet } from '../../data/models/wallet';
import type { PendingBroadcast } from '../../data/services/broadcast/pending_broadcast';

/** The three pools in table order; never changes. */
export const stakingPoolsProvider = atom((): readonly StakingPool[] => STAKING_POOLS);

class PositionReplyError extends TypeError {}

/** The value of a number field: a JSON number, or the default when missing or null; anything else fails the reply. */
function numberField(entry: JsonMap, key: string): number {
  const value = entry[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new PositionReplyError(`"${key}" is not a number`);
  return value;
}

/** Any JSON value as text (12 → "12"); null when missing or null. */
function textField(entry: JsonMap, key: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function dateField(entry: JsonMap, key: string, fallback: DateTime): DateTime {
  const text = textField(entry, key);
  return (text === null ? null : DateTime.tryParse(text)) ?? fallback;
}

/** A position as the backend reports it. The getters read the clock when called. */
export class StakingPosition {
  constructor(
    readonly id: string,
    readonly pool: StakingPool,
    readonly chain: string,
    readonly symbol: string,
    readonly amount: number,
    /** The amount itself: no price is applied. */
    readonly amountUsd: number,
    readonly depositDate: DateTime,
    readonly maturityDate: DateTime,
    readonly totalRewards: number,
    readonly canWithdraw: boolean,
    readonly nextWithdrawDate: DateTime,
    /** The deposit's transaction ("tx_hash"); "" when the backend names none. */
    readonly txHash: string = '',
    /** A deposit this device made that the backend has not recorded yet: shown "Recording…". */
    readonly recording: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** One entry of the positions reply; missing keys take their defaults, a non-number amount fails. */
  static fromJson(entry: JsonMap, now: DateTime = DateTime.now()): StakingPosition {
    const amount = numberField(entry, 'amount');
    return new StakingPosition(
      textField(entry, 'id') ?? '',
      poolById(textField(entry, 'pool_id') ?? ''),
      textField(entry, 'chain') ?? '',
      textField(entry, 'symbol') ?? '',
      amount,
      amount,
      dateField(entry, 'deposit_date', now),
      dateField(entry, 'maturity_date', now),
      numberField(entry, 'total_rewards'),
      entry.can_withdraw === true,
      dateField(entry, 'next_withdraw_date', DateTime.fromEpochMs(now.epochMs + 30 * DAY_MS)),
      textField(entry, 'tx_hash') ?? '',
    );
  }

  get daysRemaining(): number {
    return Math.max(0, wholeDays(Date.now(), this.maturityDate.epochMs));
  }

  get isMatured(): boolean {
    return Date.now() > this.maturityDate.epochMs;
  }

  get daysUntilWithdraw(): number {
    return Math.max(0, wholeDays(Date.now(), this.nextWithdrawDate.epochMs));
  }
}

/** The lock bar: elapsed whole days over the lock's whole days, 1 for a lock of 0 days or less, within 0..1. */
export function lockProgress(position: Pick<StakingPosition, 'depositDate' | 'maturityDate'>, nowMs = Date.now()): number {
  const lockTotal = wholeDays(position.depositDate.epochMs, position.maturityDate.epochMs);
  const elapsed = wholeDays(position.depositDate.epochMs, nowMs);
  const progress = lockTotal <= 0 ? 1 : elapsed / lockTotal;
  return Math.min(1, Math.max(0, progress));
}

/** The positions of a reply; any malformed part fails the whole list. */
export function positionsFromReply(reply: JsonMap | null): StakingPosition[] {
  if (reply === null) return [];
  const positions = reply.positions;
  if (positions === undefined || positions === null) return [];
  if (!Array.isArray(positions)) throw new PositionReplyError('"positions" is not a list');
  const now = DateTime.now();
  return positions.map((entry: unknown) => {
    if (!isJsonMap(entry)) throw new PositionReplyError('a position is not an object');
    return StakingPosition.fromJson(entry, now);
  });
}

interface PositionsRead {
  readonly wallet: Wallet | null;
  readonly positions: readonly StakingPosition[];
  /** False when the backend could not be read (the list is then empty). */
  readonly ok: boolean;
  /** How many deposit records the backend had answered when this read started. */
  readonly answeredBefore: number;
}

/** A deposit this device made, shown until a backend read started after its record was answered. */
interface PendingDeposit {
  /** The depositing wallet's BNB Smart Chain address, lower case. */
  readonly owner: string;
  readonly position: StakingPosition;
  readonly txHash: string;
  /** The count of answered records once this one was answered; null while unanswered. */
  readonly answeredAs: number | null;
}

const pendingDepositsProvider = atom<readonly PendingDeposit[]>([]);
const answeredRecordsProvider = atom(0);

const positionsRefresh = refreshCounter();

function bscAddressOf(wallet: Wallet | null): string {
  return wallet?.getAddressForBlockchain(Blockchain.binanceSmartChain).toLowerCase() ?? '';
}

/** The positions together with the wallet they were read for. */
const positionsRead = invalidatable(
  atom(async (get): Promise<PositionsRead> => {
    get(positionsRefresh);
    const wallet = get(currentWalletProvider);
    const answeredBefore = storeOf(get).get(answeredRecordsProvider);
    if (!wallet) return { wallet, positions: [], ok: true, answeredBefore };
    try {
      get(stakingPoolsProvider);
      const address = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
      const reply = await ApiClient.instance.getStakingPositions(address);
      return { wallet, positions: positionsFromReply(reply), ok: true, answeredBefore };
    } catch (error) {
      debugLog('[staking] ', `positions unreadable: ${errorText(error)}`);
      return { wallet, positions: [], ok: false, answeredBefore };
    }
  }),
  positionsRefresh,
);

/**
 * The current wallet's positions as the backend reports them; never fails (every failure is the
 * empty list). Auto-disposed: when the last watcher goes the value is dropped, so the next
 * watcher reads afresh.
 */
export const stakingPositionsProvider = invalidatable(
  atom(
    async (get): Promise<readonly StakingPosition[]> => (await get(positionsRead)).positions,
    (_get, set) => set(positionsRefresh, (count) => count + 1),
  ),
  positionsRefresh,
);
// Unmounting the last watcher bumps the counter: nothing recomputes until the next read.
stakingPositionsProvider.onMount = (drop) => drop;

const settledPositions = unwrap(positionsRead, (previous?: PositionsRead) => previous);

/** A deposit as a position of the tab, before the backend reports it. */
function depositPosition(
  deposit: Pick<StakingDepositEntry, 'poolId' | 'amount' | 'txHash' | 'chain' | 'symbol'>,
  date: DateTime,
  recording: boolean,
): StakingPosition {
  const { poolId, amount, txHash } = deposit;
  const pool = poolById(poolId);
  return new StakingPosition(
    '',
    pool,
    deposit.chain,
    deposit.symbol,
    amount,
    amount,
    date,
    DateTime.fromEpochMs(date.epochMs + pool.lockDays * DAY_MS, date.isUtc),
    0,
    false,
    DateTime.fromEpochMs(date.epochMs + 30 * DAY_MS, date.isUtc),
    txHash,
    recording,
  );
}

const sameHash = (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase();

/** The wallet's deposits the backend has not recorded yet, kept on the device (after a reload too). */
export function unrecordedDeposits(entries: readonly OutboxEntry[], owner: string): StakingDepositEntry[] {
  if (owner === '') return [];
  return entries.filter((entry): entry is StakingDepositEntry => entry.kind === 'stakingDeposit' && entry.owner.toLowerCase() === owner.toLowerCase());
}

/**
 * The current wallet's deposits made here that the read may not show yet: those the backend has
 * not recorded (marked recording), and those it recorded until a read that started after the
 * answer has succeeded. A deposit the read lists (by its hash) shows once, as the backend's.
 */
function pendingShown(
  pending: readonly PendingDeposit[],
  unrecorded: readonly StakingDepositEntry[],
  wallet: Wallet | null,
  read: PositionsRead | undefined,
): StakingPosition[] {
  const owner = bscAddressOf(wallet);
  if (owner === '') return [];
  const listed = (txHash: string) => read?.ok === true && read.positions.some((position) => sameHash(position.txHash, txHash));
  const isUnrecorded = (txHash: string) => unrecorded.some((entry) => sameHash(entry.txHash, txHash));
  const fromSession = pending
    .filter((deposit) => deposit.owner === owner && !listed(deposit.txHash))
    .flatMap((deposit) => {
      const recording = deposit.answeredAs === null || isUnrecorded(deposit.txHash);
      if (recording) return [deposit.position];
      const readSinceAnswer = read?.ok === true && deposit.answeredAs !== null && read.answeredBefore >= deposit.answeredAs;
      return readSinceAnswer ? [] : [withRecording(deposit.position, false)];
    });
  const kept = unrecorded
    .filter((entry) => !pending.some((deposit) => sameHash(deposit.txHash, entry.txHash)) && !listed(entry.txHash))
    .map((entry) => depositPosition(entry, DateTime.tryParse(entry.depositDate)?.toLocal() ?? DateTime.now(), true));
  return [...fromSession, ...kept];
}

function withRecording(position: StakingPosition, recording: boolean): StakingPosition {
  const p = position;
  return new StakingPosition(p.id, p.pool, p.chain, p.symbol, p.amount, p.amountUsd, p.depositDate, p.maturityDate, p.totalRewards, p.canWithdraw, p.nextWithdrawDate, p.txHash, recording);
}

/** The backend's positions of the current wallet followed by its deposits not there yet; null while the first list loads. */
const mergedPositionsProvider = atom((get): readonly StakingPosition[] | null => {
  const wallet = get(currentWalletProvider);
  const read = get(settledPositions);
  const unrecorded = unrecordedDeposits(get(outboxEntriesProvider), bscAddressOf(wallet));
  const pending = pendingShown(get(pendingDepositsProvider), unrecorded, wallet, read && read.wallet === wallet ? read : undefined);
  if (!read || read.wallet !== wallet) return pending.length > 0 ? pending : null;
  return pending.length > 0 ? [...read.positions, ...pending] : read.positions;
});

/**
 * The sum of every position's amount and rewards; 0 while the first list loads. A refresh of the
 * same wallet keeps the previous sum; after a change of wallet it is 0 until that wallet's list
 * arrives. A deposit made here counts at once.
 */
export const totalStakedUsdProvider = atom((get): number => {
  const positions = get(mergedPositionsProvider) ?? [];
  return positions.reduce((sum, position) => sum + position.amountUsd + position.totalRewards, 0);
});

/** Marks the positions stale (pull to refresh, a withdrawal request). */
export function invalidateStakingPositions(store: Parameters<typeof invalidate>[0]): void {
  invalidate(store, stakingPositionsProvider);
}

/**
 * The positions as the Staking tab lists them: null while the current wallet's first list
 * loads (after a change of wallet too); a refresh of the same wallet keeps the previous list.
 * A deposit made here shows at once, the backend's own entry once it reports one.
 */
export const shownStakingPositionsProvider = atom((get): readonly StakingPosition[] | null => get(mergedPositionsProvider));

/** A deposit as the device knows it at the moment it was sent. */
export interface StakingDeposit {
  /** The depositing wallet's BNB Smart Chain address. */
  readonly owner: string;
  readonly poolId: string;
  readonly amount: number;
  readonly txHash: string;
  /** The chain text of the record (the chain's label) and the token's symbol. */
  readonly chain: string;
  readonly symbol: string;
}

/**
 * A successful deposit: kept on the device until the backend records it (sent at once, then
 * retried), shown on the tab at once, and the backend's positions are read again.
 */
export function addStakingDeposit(store: AppStore, deposit: StakingDeposit, now: DateTime = DateTime.now()): Promise<void> {
  const position = depositPosition(deposit, now, true);
  const entry: PendingDeposit = { owner: deposit.owner.toLowerCase(), position, txHash: deposit.txHash, answeredAs: null };
  store.set(pendingDepositsProvider, (pending) => [...pending, entry]);
  invalidateStakingPositions(store);
  return BackendOutbox.instance.keep({
    kind: 'stakingDeposit',
    owner: deposit.owner,
    txHash: deposit.txHash,
    poolId: deposit.poolId,
    amount: deposit.amount,
    chain: deposit.chain,
    symbol: deposit.symbol,
    depositDate: now.toUtc().toIsoString(),
  });
}

/** The backend took the deposit's record: its positions are read again and will list it. */
export function stakingDepositRecorded(store: AppStore, txHash: string): void {
  const answered = store.get(answeredRecordsProvider) + 1;
  store.set(answeredRecordsProvider, answered);
  store.set(pendingDepositsProvider, (pending) =>
    pending.map((deposit) => (deposit.txHash === txHash && deposit.answeredAs === null ? { ...deposit, answeredAs: answered } : deposit)),
  );
  invalidateStakingPositions(store);
}

const STAKE_REFERENCE_PREFIX = 'stake:';

/** What the kept broadcast of a deposit into the pool is made for. */
export function stakeReference(poolId: string): string {
  return `${STAKE_REFERENCE_PREFIX}${poolId}`;
}

/** The pool a kept broadcast's reference names; null when it is not a deposit's. */
function poolOfStakeReference(reference: string | null): string | null {
  return reference?.startsWith(STAKE_REFERENCE_PREFIX) ? reference.slice(STAKE_REFERENCE_PREFIX.length) : null;
}

/** Deposits recorded from a landed broadcast in this process: a second recheck's answer adds nothing. */
const landedStakes = new Set<string>();

/**
 * A deposit whose broadcast had no answer and that the chain now reports landed: it is recorded
 * as a deposit sent now would be (the device's copy, the tab, the backend's record).
 */
export function recordLandedStake(store: AppStore, record: PendingBroadcast): void {
  const poolId = record.kind === 'stake' ? poolOfStakeReference(record.reference) : null;
  if (poolId === null) return;
  const txHash = record.signed.id;
  if (landedStakes.has(txHash.toLowerCase()) || BackendOutbox.instance.isWaiting('stakingDeposit', txHash)) return;
  landedStakes.add(txHash.toLowerCase());
  const amount = record.intent.amount;
  StakingStorage.save(new StakingLocalPosition('', poolId, amount, DateTime.fromEpochMs(record.keptAt), txHash), record.account).catch((error: unknown) =>
    debugLog('[staking] ', `landed deposit not stored: ${errorText(error)}`),
  );
  addStakingDeposit(
    store,
    { owner: record.account, poolId, amount, txHash, chain: BlockchainExtension.label(record.chain), symbol: record.intent.symbol },
    DateTime.fromEpochMs(record.keptAt),
  ).catch((error: unknown) => debugLog('[staking] ', `landed deposit not kept: ${errorText(error)}`));
}
