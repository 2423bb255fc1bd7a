import { DAY_MS, poolById, STAKING_POOLS, wholeDays } from './staking_pool';
import { DateTime } from '../../../core/util/date_time';
import { openPreferences, type Preferences } from '../../../platform/preferences';
import { isJsonMap, type JsonMap } from '../../models/json';

export const STAKING_POSITION_KEY_PREFIX = 'staking_pos_';

/** The extra key naming the wallet a record belongs to; readers that predate it ignore it. */
const OWNER_KEY = 'owner';

class StakingRecordError extends TypeError {}

/** The device's copy of what one wallet staked in one pool. Immutable; the getters read the clock. */
export class StakingLocalPosition {
  constructor(
    /** The backend's deposit id; "" for a record made on the device. */
    readonly depositId: string,
    readonly poolId: string,
    /** Whole USDT. */
    readonly amount: number,
    /** The first deposit's date: local time for deposits made here. */
    readonly depositDate: DateTime,
    /** The latest deposit's hash; "" when none. */
    readonly txHash: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      depositId: this.depositId,
      poolId: this.poolId,
      amount: this.amount,
      depositDate: this.depositDate.toIsoString(),
      txHash: this.txHash,
    };
  }

  /** Strict on "poolId", "amount" and "depositDate"; a missing or null id or hash reads as "". */
  static fromJson(map: JsonMap): StakingLocalPosition {
    const { depositId, poolId, amount, depositDate, txHash } = map;
    if (typeof poolId !== 'string') throw new StakingRecordError('"poolId" is not a string');
    if (typeof amount !== 'number') throw new StakingRecordError('"amount" is not a number');
    if (typeof depositDate !== 'string') throw new StakingRecordError('"depositDate" is not a string');
    const optionalText = (value: unknown, key: string): string => {
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new StakingRecordError(`"${key}" is not a string`);
      return value;
    };
    return new StakingLocalPosition(
      optionalText(depositId, 'depositId'),
      poolId,
      amount,
      DateTime.parse(depositDate),
      optionalText(txHash, 'txHash'),
    );
  }

  private elapsedDays(nowMs: number): number {
    return wholeDays(this.depositDate.epochMs, nowMs);
  }

  private get lockDays(): number {
    return poolById(this.poolId).lockDays;
  }

  get firstWithdrawDate(): DateTime {
    return DateTime.fromEpochMs(this.depositDate.epochMs + 30 * DAY_MS, this.depositDate.isUtc);
  }

  get canWithdraw(): boolean {
    return Date.now() > this.firstWithdrawDate.epochMs;
  }

  get maturityDate(): DateTime {
    return DateTime.fromEpochMs(this.depositDate.epochMs + this.lockDays * DAY_MS, this.depositDate.isUtc);
  }

  get progressPct(): number {
    return Math.min(1, Math.max(0, this.elapsedDays(Date.now()) / this.lockDays));
  }

  get daysRemaining(): number {
    return Math.max(0, wholeDays(Date.now(), this.maturityDate.epochMs));
  }

  /** The reward so far at `apr` percent a year, day by day; not capped at maturity. */
  accruedRewards(apr: number): number {
    return ((this.amount * (apr / 100)) / 365) * this.elapsedDays(Date.now());
  }
}

function sameOwner(stored: unknown, owner: string): boolean {
  return typeof stored === 'string' && stored !== '' && stored.toLowerCase() === owner.toLowerCase();
}

/** The key of one wallet's record of one pool. */
export function stakingRecordKey(poolId: string, owner: string): string {
  return `${STAKING_POSITION_KEY_PREFIX}${poolId}_${owner.toLowerCase()}`;
}

/** Where one record per pool was kept before records were kept per wallet. */
function legacyRecordKey(poolId: string): string {
  return STAKING_POSITION_KEY_PREFIX + poolId;
}

/**
 * The device's staking records, one per pool and wallet (under `stakingRecordKey`): records of
 * several wallets for the same pool live side by side, and each wallet reads and adds to its own
 * only. The single record per pool that earlier versions kept ("staking_pos_" + the pool id,
 * naming its owner) is moved to its owner's key the first time that wallet reads or writes the
 * pool, so nothing staked before is lost. Every call opens the preferences store first.
 */
export const StakingStorage = {
  /** The wallet's record of the pool; null when there is none or it is unreadable. */
  async load(poolId: string, owner: string, open: () => Promise<Preferences> = openPreferences): Promise<StakingLocalPosition | null> {
    const store = await open();
    await adoptLegacyRecord(store, poolId, owner);
    return readRecord(store, poolId, owner);
  },

  /** Adds a deposit: to the wallet's existing record (keeping its first date), else as the record. */
  async save(position: StakingLocalPosition, owner: string, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    const store = await open();
    await adoptLegacyRecord(store, position.poolId, owner);
    const existing = readRecord(store, position.poolId, owner);
    const written = existing
      ? new StakingLocalPosition('', position.poolId, existing.amount + position.amount, existing.depositDate, position.txHash)
      : position;
    await writeRecord(store, written, owner);
  },

  /** Stores the position as it is (the backend's figures), replacing the wallet's record. */
  async replace(position: StakingLocalPosition, owner: string, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    const store = await open();
    await adoptLegacyRecord(store, position.poolId, owner);
    await writeRecord(store, position, owner);
  },

  /** Removes every record of the wallet (its wallet left the device); other wallets' stay. */
  async removeOwner(owner: string, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    if (owner === '') return;
    const store = await open();
    for (const pool of STAKING_POOLS) {
      await store.remove(stakingRecordKey(pool.id, owner));
      if (legacyOwnerIs(store, pool.id, owner)) await store.remove(legacyRecordKey(pool.id));
    }
  },
} as const;

function legacyOwnerIs(store: Preferences, poolId: string, owner: string): boolean {
  const text = store.getString(legacyRecordKey(poolId));
  if (text === null) return false;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) && sameOwner(decoded[OWNER_KEY], owner);
  } catch {
    return false;
  }
}

/** Moves the pool's earlier single record to its owner's key when `owner` is that owner and holds none yet. */
async function adoptLegacyRecord(store: Preferences, poolId: string, owner: string): Promise<void> {
  if (owner === '' || !legacyOwnerIs(store, poolId, owner)) return;
  const legacy = store.getString(legacyRecordKey(poolId));
  if (legacy !== null && store.getString(stakingRecordKey(poolId, owner)) === null) await store.setString(stakingRecordKey(poolId, owner), legacy);
  await store.remove(legacyRecordKey(poolId));
}

function readRecord(store: Preferences, poolId: string, owner: string): StakingLocalPosition | null {
  if (owner === '') return null;
  const text = store.getString(stakingRecordKey(poolId, owner));
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded) || !sameOwner(decoded[OWNER_KEY], owner)) return null;
    return StakingLocalPosition.fromJson(decoded);
  } catch {
    return null;
  }
}

async function writeRecord(store: Preferences, position: StakingLocalPosition, owner: string): Promise<void> {
  if (owner === '') return;
  const record = { ...position.toJson(), [OWNER_KEY]: owner };
  await store.setString(stakingRecordKey(position.poolId, owner), JSON.stringify(record));
}
