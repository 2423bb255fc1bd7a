import { DAY_MS, poolById, wholeDays } from './staking_pool';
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

/**
 * The device's staking records, one per pool under "staking_pos_" + the pool id, each naming the
 * wallet it belongs to. A record of another wallet (or one that names none) reads as absent, and
 * a save by another wallet replaces it rather than adding to it: one wallet never sees or merges
 * another's principal. Every call opens the preferences store first.
 */
export const StakingStorage = {
  /** The wallet's record of the pool; null when there is none, it is unreadable or another wallet's. */
  async load(poolId: string, owner: string, open: () => Promise<Preferences> = openPreferences): Promise<StakingLocalPosition | null> {
    const store = await open();
    return readRecord(store, poolId, owner);
  },

  /** Adds a deposit: to the wallet's existing record (keeping its first date), else as the record. */
  async save(position: StakingLocalPosition, owner: string, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    const store = await open();
    const existing = readRecord(store, position.poolId, owner);
    const written = existing
      ? new StakingLocalPosition('', position.poolId, existing.amount + position.amount, existing.depositDate, position.txHash)
      : position;
    await writeRecord(store, written, owner);
  },

  /** Stores the position as it is (the backend's figures), replacing whatever was stored. */
  async replace(position: StakingLocalPosition, owner: string, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    await writeRecord(await open(), position, owner);
  },
} as const;

function readRecord(store: Preferences, poolId: string, owner: string): StakingLocalPosition | null {
  const text = store.getString(STAKING_POSITION_KEY_PREFIX + poolId);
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
  const record = { ...position.toJson(), [OWNER_KEY]: owner };
  await store.setString(STAKING_POSITION_KEY_PREFIX + position.poolId, JSON.stringify(record));
}
