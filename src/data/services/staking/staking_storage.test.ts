import { DAY_MS, PoolText, poolById, poolIdFromAddress, STAKING_POOLS, stakingDateText } from './staking_pool';
import { STAKING_POSITION_KEY_PREFIX, StakingLocalPosition, stakingRecordKey, StakingStorage } from './staking_storage';
import { DateTime } from '../../../core/util/date_time';
import { MemoryPreferencesBackend, Preferences } from '../../../platform/preferences';

const OWNER = '0xAbCdEf0000000000000000000000000000000001';
const OTHER = '0x2222222222222222222222222222222222222222';

function preferences(): {
  open: () => Promise<Preferences>;
  stored: (poolId: string, owner?: string) => Promise<Record<string, unknown> | null>;
  /** Writes a record where earlier versions kept the one record of a pool. */
  put: (poolId: string, text: string) => Promise<void>;
  keys: () => Promise<string[]>;
} {
  const backend = new MemoryPreferencesBackend();
  const open = () => Preferences.open(backend);
  return {
    open,
    stored: async (poolId, owner = OWNER) => {
      const raw = (await open()).getString(stakingRecordKey(poolId, owner));
      return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
    },
    put: async (poolId, text) => (await open()).setString(STAKING_POSITION_KEY_PREFIX + poolId, text),
    keys: async () => (await open()).getKeys().filter((key) => key.startsWith(STAKING_POSITION_KEY_PREFIX)).sort(),
  };
}

const deposit = (amount: number, txHash: string, date = DateTime.now()) => new StakingLocalPosition('', 'pool-12m', amount, date, txHash);

describe('pool table', () => {
  test('ids, names, locks, rates and the numbers views show', () => {
    expect(
      STAKING_POOLS.map((pool) => [pool.id, pool.name, pool.lockDays, PoolText.apr(pool), PoolText.monthlyRewardPct(pool), pool.minStakeUsd, pool.comingSoon]),
    ).toEqual([
      ['pool-12m', '12 Month', 365, '36', '3.0', 2000, false],
      ['pool-24m', '24 Month', 730, '82', '3.5', 10000, true],
      ['pool-36m', '36 Month', 1095, '150', '4.16', 20000, true],
    ]);
  });

  test.each([
    ['pool-24m', 'pool-24m'],
    ['POOL-24M', 'pool-12m'],
    ['nope', 'pool-12m'],
    ['', 'pool-12m'],
  ])('lookup of %p gives %p', (id, expected) => {
    expect(poolById(id).id).toBe(expected);
  });

  test('the deposit address names the first pool, in any letter case; another address none', () => {
    const previous = process.env.EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS;
    process.env.EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS = '0x00000000000000000000000000000000DeaDBeef';
    try {
      expect(poolIdFromAddress('0x00000000000000000000000000000000deadbeef')).toBe('pool-12m');
      expect(poolIdFromAddress(OTHER)).toBeNull();
    } finally {
      process.env.EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS = previous;
    }
  });

  test('the date text reads the date-time in its own zone', () => {
    expect(stakingDateText(DateTime.parse('2026-03-05T10:00:00'))).toBe('5 Mar 2026');
    // 23:30 UTC is already the 6th in this zone (UTC+3): the UTC date stays.
    expect(stakingDateText(DateTime.parse('2026-03-05T23:30:00Z'))).toBe('5 Mar 2026');
  });
});

describe('StakingStorage', () => {
  test('a first deposit is stored as made, with its owner; a second adds to it and keeps the first date', async () => {
    const prefs = preferences();
    const first = DateTime.parse('2026-01-10T09:30:00');
    await StakingStorage.save(deposit(2000, '0xaaa', first), OWNER, prefs.open);
    expect(await prefs.stored('pool-12m')).toEqual({
      depositId: '',
      poolId: 'pool-12m',
      amount: 2000,
      depositDate: '2026-01-10T09:30:00.000',
      txHash: '0xaaa',
      owner: OWNER,
    });
    await StakingStorage.save(deposit(500, '0xbbb'), OWNER.toLowerCase(), prefs.open);
    const merged = await StakingStorage.load('pool-12m', OWNER, prefs.open);
    expect(merged?.toJson()).toEqual({ depositId: '', poolId: 'pool-12m', amount: 2500, depositDate: '2026-01-10T09:30:00.000', txHash: '0xbbb' });
  });

  test('replace stores the backend position as it is; a later save adds to it with an empty id', async () => {
    const prefs = preferences();
    await StakingStorage.save(deposit(2500, '0xbbb'), OWNER, prefs.open);
    const backendDate = DateTime.parse('2026-01-10T06:30:00Z');
    await StakingStorage.replace(new StakingLocalPosition('42', 'pool-12m', 2000, backendDate, '0xccc'), OWNER, prefs.open);
    expect((await StakingStorage.load('pool-12m', OWNER, prefs.open))?.toJson()).toEqual({
      depositId: '42',
      poolId: 'pool-12m',
      amount: 2000,
      depositDate: '2026-01-10T06:30:00.000Z',
      txHash: '0xccc',
    });
    await StakingStorage.save(deposit(100, '0xddd'), OWNER, prefs.open);
    const after = await StakingStorage.load('pool-12m', OWNER, prefs.open);
    expect([after?.depositId, after?.amount, after?.depositDate.toIsoString()]).toEqual(['', 2100, '2026-01-10T06:30:00.000Z']);
  });

  test("two wallets' records of one pool live side by side: each reads and adds to its own; removing one owner's leaves the other's", async () => {
    const prefs = preferences();
    await StakingStorage.save(deposit(2000, '0xaaa'), OWNER, prefs.open);
    expect(await StakingStorage.load('pool-12m', OTHER, prefs.open)).toBeNull();
    await StakingStorage.save(deposit(300, '0xeee'), OTHER, prefs.open);
    await StakingStorage.save(deposit(50, '0xfff'), OTHER, prefs.open);
    const amounts = async () => [(await StakingStorage.load('pool-12m', OWNER, prefs.open))?.amount, (await StakingStorage.load('pool-12m', OTHER, prefs.open))?.amount];
    expect(await amounts()).toEqual([2000, 350]);
    expect(await prefs.keys()).toEqual([stakingRecordKey('pool-12m', OWNER), stakingRecordKey('pool-12m', OTHER)].sort());

    await StakingStorage.removeOwner(OTHER.toUpperCase().replace('0X', '0x'), prefs.open);
    expect(await amounts()).toEqual([2000, undefined]);
  });

  test("an earlier version's single record is its owner's: moved to that owner's key on first read, kept whole, added to by the next deposit", async () => {
    const prefs = preferences();
    const legacy = { depositId: '7', poolId: 'pool-12m', amount: 2000, depositDate: '2026-01-10T09:30:00.000', txHash: '0xaaa', owner: OWNER };
    await prefs.put('pool-12m', JSON.stringify(legacy));

    // Another wallet sees nothing of it, and its own deposit leaves it in place.
    expect(await StakingStorage.load('pool-12m', OTHER, prefs.open)).toBeNull();
    await StakingStorage.save(deposit(300, '0xeee'), OTHER, prefs.open);
    expect(await prefs.keys()).toEqual([STAKING_POSITION_KEY_PREFIX + 'pool-12m', stakingRecordKey('pool-12m', OTHER)].sort());

    expect((await StakingStorage.load('pool-12m', OWNER.toLowerCase(), prefs.open))?.toJson()).toEqual({ ...legacy, owner: undefined, depositId: '7' });
    expect(await prefs.keys()).toEqual([stakingRecordKey('pool-12m', OWNER), stakingRecordKey('pool-12m', OTHER)].sort());
    await StakingStorage.save(deposit(500, '0xbbb'), OWNER, prefs.open);
    expect(await prefs.stored('pool-12m')).toMatchObject({ amount: 2500, depositDate: legacy.depositDate, txHash: '0xbbb' });
    expect((await StakingStorage.load('pool-12m', OTHER, prefs.open))?.amount).toBe(300);
  });

  test("removing an owner also removes an earlier version's record of theirs not yet moved", async () => {
    const prefs = preferences();
    await prefs.put('pool-12m', JSON.stringify({ poolId: 'pool-12m', amount: 2000, depositDate: '2026-01-10T09:30:00', owner: OWNER }));
    await StakingStorage.removeOwner(OTHER, prefs.open);
    expect(await prefs.keys()).toHaveLength(1);
    await StakingStorage.removeOwner(OWNER, prefs.open);
    expect(await prefs.keys()).toEqual([]);
  });

  test.each([
    ['amount as text', '{"poolId":"pool-12m","amount":"2000","depositDate":"2026-01-10T09:30:00","owner":"OWNER"}'],
    ['no owner (an older record)', '{"poolId":"pool-12m","amount":2000,"depositDate":"2026-01-10T09:30:00"}'],
    ['no date', '{"poolId":"pool-12m","amount":2000,"owner":"OWNER"}'],
    ['a date that does not parse', '{"poolId":"pool-12m","amount":2000,"depositDate":"soon","owner":"OWNER"}'],
    ['not an object', '[1,2]'],
    ['not JSON', '{'],
  ])('a record with %s is unreadable', async (_case, text) => {
    const prefs = preferences();
    await prefs.put('pool-12m', text.replace('OWNER', OWNER));
    expect(await StakingStorage.load('pool-12m', OWNER, prefs.open)).toBeNull();
  });

  test('missing or null id and hash read as ""', async () => {
    const prefs = preferences();
    await prefs.put('pool-12m', JSON.stringify({ depositId: null, poolId: 'pool-12m', amount: 5, depositDate: '2026-01-10T09:30:00', owner: OWNER }));
    const read = await StakingStorage.load('pool-12m', OWNER, prefs.open);
    expect([read?.depositId, read?.txHash, read?.amount]).toEqual(['', '', 5]);
  });
});

describe('StakingLocalPosition dates and rewards', () => {
  const ago = (ms: number) => DateTime.fromEpochMs(Date.now() - ms);

  test.each([
    ['29 days 23 hours ago', 29 * DAY_MS + 23 * 3_600_000, false],
    ['30 days and a second ago', 30 * DAY_MS + 1000, true],
  ])('deposited %s: canWithdraw is the third column', (_case, elapsed, expected) => {
    expect(new StakingLocalPosition('', 'pool-12m', 2000, ago(elapsed), '').canWithdraw).toBe(expected);
  });

  test('400 days into the 12-month pool: full progress, no days left, rewards still growing', () => {
    const position = new StakingLocalPosition('', 'pool-12m', 2000, ago(400 * DAY_MS + 1000), '');
    expect([position.progressPct, position.daysRemaining]).toEqual([1, 0]);
    expect(position.accruedRewards(36)).toBeCloseTo(((2000 * 0.36) / 365) * 400, 9);
    expect(position.maturityDate.epochMs - position.depositDate.epochMs).toBe(365 * DAY_MS);
  });
});
