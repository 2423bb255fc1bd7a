import { DAY_MS, stakingDateText } from './staking_pool';
import { StakingLocalPosition } from './staking_storage';
import { lockProgress, positionsFromReply } from '../../../core/providers/staking_providers';
import { DateTime } from '../../../core/util/date_time';

const HOUR_MS = 3_600_000;

// The same date math on a fake clock in a zone east of UTC and in UTC itself: whole days are
// 86,400 s from the deposit's instant, and the date texts come from each value's own fields.
describe.each(['Africa/Dar_es_Salaam', 'UTC'])('in %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const at = (ms: number) => jest.setSystemTime(ms);

  describe.each([
    ['a device deposit (local time)', '2026-03-05T23:30:00'],
    ['a backend deposit (UTC)', '2026-03-05T23:30:00Z'],
  ])('%s', (_kind, text) => {
    const deposited = DateTime.parse(text);
    const position = new StakingLocalPosition('', 'pool-12m', 2000, deposited, '0xabc');
    const start = deposited.epochMs;

    test.each([
      ['29 d 23 h', 29 * DAY_MS + 23 * HOUR_MS, false],
      ['exactly 30 d', 30 * DAY_MS, false],
      ['30 d + 1 s', 30 * DAY_MS + 1000, true],
    ])('after %s canWithdraw is %p', (_after, elapsed, expected) => {
      at(start + elapsed);
      expect(position.canWithdraw).toBe(expected);
    });

    test.each([
      ['just after the deposit', 1000, 364, 0],
      ['100 d 23 h in', 100 * DAY_MS + 23 * HOUR_MS, 264, 100 / 365],
      ['a day before maturity, plus an hour', 364 * DAY_MS + HOUR_MS, 0, 364 / 365],
      ['400 d in', 400 * DAY_MS, 0, 1],
      ['before the deposit', -2 * DAY_MS, 367, 0],
    ])('%s: daysRemaining %p (cut toward zero), progress %p (within 0..1)', (_when, elapsed, days, progress) => {
      at(start + elapsed);
      expect(position.daysRemaining).toBe(days);
      expect(position.progressPct).toBeCloseTo(progress, 12);
    });

    test("the dates read in the value's own zone", () => {
      at(start);
      expect([stakingDateText(position.depositDate), stakingDateText(position.firstWithdrawDate), stakingDateText(position.maturityDate)]).toEqual([
        '5 Mar 2026',
        '4 Apr 2026',
        '5 Mar 2027',
      ]);
    });
  });

  test('a server position: matured strictly after its date, days to the next withdrawal cut toward zero, progress clamped', () => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    at(now);
    const [position] = positionsFromReply({
      positions: [{ deposit_date: '2026-05-01T12:00:00Z', maturity_date: '2026-06-01T12:00:00Z', next_withdraw_date: '2026-06-03T11:00:00Z' }],
    });
    expect([position.isMatured, position.daysRemaining, position.daysUntilWithdraw, lockProgress(position)]).toEqual([false, 0, 1, 1]);
    at(now + 1);
    expect(position.isMatured).toBe(true);
    expect(lockProgress({ depositDate: position.depositDate, maturityDate: DateTime.fromEpochMs(now + 31 * DAY_MS) })).toBeCloseTo(31 / 62, 12);
    // "Z" dates stay in UTC: 23:30 UTC on the 5th is already the 6th in Dar es Salaam.
    expect(stakingDateText(DateTime.parse('2026-03-05T23:30:00Z'))).toBe('5 Mar 2026');
  });

  test('missing dates take the moment of reading, and the next withdrawal 30 days after it', () => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    at(now);
    const [position] = positionsFromReply({ positions: [{ amount: 1 }] });
    expect([position.depositDate.epochMs, position.maturityDate.epochMs, position.nextWithdrawDate.epochMs]).toEqual([now, now, now + 30 * DAY_MS]);
    at(now + 1);
    expect([position.isMatured, position.daysUntilWithdraw]).toEqual([true, 29]);
  });
});
