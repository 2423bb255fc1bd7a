/*
 * Checks which staking position a wallet is shown when the backend's reply is usable, malformed or
 * absent. Each table case saves a device copy that differs from the backend entry in id, amount
 * and hash, loads through a scripted client, and then compares both the result and what storage
 * holds afterwards. Preferences are swapped before each test, so no copy passes from one to the
 * next.
 */
import { Blockchain } from '../../src/core/constants/blockchain';
import { DateTime } from '../../src/core/util/date_time';
import { ApiClient } from '../../src/data/services/api/api_client';
import { poolById } from '../../src/data/services/staking/staking_pool';
import { StakingLocalPosition, StakingStorage } from '../../src/data/services/staking/staking_storage';
import { installPreferencesBackend, MemoryPreferencesBackend } from '../../src/platform/preferences';
import { loadStakingPosition } from '../../src/presentation/screens/staking/staking_position_model';
import { importedKeyWallet, phraseWallet } from '../support/portfolio_store';
import { captureLog } from '../support/service_test_env';

import type { JsonMap } from '../../src/data/models/json';
import type { Wallet } from '../../src/data/models/wallet';

/** The backend client with a scripted positions reply (or a failure). */
class ScriptedApi extends ApiClient {
  /**
   * Takes a function, not a value, so that a case can also throw at the moment of the call.
   */
  constructor(private readonly reply: () => JsonMap | null) {
    super();
  }

  /**
   * Being async, it turns a throw in reply into a rejected promise, the form in which a failed
   * request reaches its caller.
   */
  override async getStakingPositions(): Promise<JsonMap | null> {
    return this.reply();
  }
}

const POOL = poolById('pool-12m');
const OTHER_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * The defaults make an entry that is accepted as it is. The given fields are spread last and win,
 * so a case can spoil just one: entry({ amount: '2000' }) differs only in the type of amount.
 */
const entry = (fields: JsonMap): JsonMap => ({ id: 42, pool_id: 'pool-12m', amount: 2000, deposit_date: '2026-01-10T06:30:00Z', tx_hash: '0xbackend', ...fields });

let wallet: Wallet;
let owner: string;
let log: ReturnType<typeof captureLog>;
afterAll(() => log.restore());
beforeAll(async () => {
  log = captureLog();
  wallet = await phraseWallet();
  // Device copies are filed under this address, so saving and loading here must use the same one
  // as the loader.
  owner = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
});
beforeEach(() => installPreferencesBackend(new MemoryPreferencesBackend()));

/**
 * A function, because the copy has to be saved after beforeEach has installed the new preferences.
 */
const deviceCopy = () => StakingStorage.save(new StakingLocalPosition('', 'pool-12m', 2500, DateTime.parse('2026-02-01T10:00:00'), '0xdevice'), owner);

describe("the pool page's position: the backend's, else this wallet's device copy", () => {
  // A malformed amount or date rules the entry out, with no attempt to mend it: the text '2000' is
  // not turned into a number. The id is treated more freely, 42 becoming '42'. The pool-24m entry
  // is passed over, and of the two that match, 'a' wins by coming first.
  test.each<[string, () => JsonMap | null, [string, number, string] | null]>([
    ['the backend entry, its id as text, stored in place of the copy', () => ({ positions: [entry({})] }), ['42', 2000, '0xbackend']],
    ['the first of two entries for the pool', () => ({ positions: [entry({ pool_id: 'pool-24m', amount: 1 }), entry({ id: 'a' }), entry({ id: 'b', amount: 9 })] }), ['a', 2000, '0xbackend']],
    ['no reply: the device copy', () => null, ['', 2500, '0xdevice']],
    ['no entry for this pool (the record never reached it): the device copy', () => ({ positions: [entry({ pool_id: 'pool-24m' })] }), ['', 2500, '0xdevice']],
    ['"amount" as text: the device copy', () => ({ positions: [entry({ amount: '2000' })] }), ['', 2500, '0xdevice']],
    ['an unparsable date: the device copy', () => ({ positions: [entry({ deposit_date: 'soon' })] }), ['', 2500, '0xdevice']],
    ['"positions" not a list: the device copy', () => ({ positions: {} }), ['', 2500, '0xdevice']],
    ['a failing client: the device copy', () => { throw new Error('offline'); }, ['', 2500, '0xdevice']],
  ])('%s', async (_case, reply, expected) => {
    await deviceCopy();
    const shown = await loadStakingPosition(new ScriptedApi(reply), wallet, POOL);
    expect(shown && [shown.depositId, shown.amount, shown.txHash]).toEqual(expected);
    // What was shown is what the device now holds.
    const stored = await StakingStorage.load('pool-12m', owner);
    // For the first two cases this shows that the backend's entry has replaced the copy, for the
    // others that a useless reply has left it as it was.
    expect(stored && [stored.depositId, stored.amount, stored.txHash]).toEqual(expected);
  });

  test('opening twice with the backend at 2,000 keeps the copy at 2,000 (replaced, not added to)', async () => {
    const api = new ScriptedApi(() => ({ positions: [entry({})] }));
    await loadStakingPosition(api, wallet, POOL);
    await loadStakingPosition(api, wallet, POOL);
    // Adding on each save would give 4,000 after the second opening.
    expect((await StakingStorage.load('pool-12m', owner))?.amount).toBe(2000);
  });

  test("another wallet's device copy is never shown, nor is any copy without a wallet", async () => {
    await deviceCopy();
    const other = await importedKeyWallet(OTHER_KEY);
    const offline = new ScriptedApi(() => null);
    expect(await loadStakingPosition(offline, other, POOL)).toBeNull();
    expect(await loadStakingPosition(offline, null, POOL)).toBeNull();
    // Proves that the copy was there all along, so the two nulls above come from the missing match
    // of wallets and not from empty storage.
    expect((await loadStakingPosition(offline, wallet, POOL))?.amount).toBe(2500);
  });
});
