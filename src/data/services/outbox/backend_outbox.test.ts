/*
 * Checks the outbox end to end: entries are kept in an in-memory preferences store and sent
 * through the real API client to a local backend, whose received requests and recorded state are
 * then compared. One backend serves all the tests and is reset after each, while the store and the
 * client are new for every test. Retries in the first test run on a hand-fired timer, so back-off
 * waits are read as numbers instead of being waited for.
 */
import { BackendOutbox, type OutboxEntry, type OutboxTimer, retryDelayMs } from './backend_outbox';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLog } from '../../../../test/support/service_test_env';
import { MemoryPreferencesBackend, Preferences, installPreferencesBackend } from '../../../platform/preferences';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiClient } from '../api/api_client';
import { resetInstances, setInstanceForTests } from '../service_instances';

// What the device owes the backend, against the local backend through the real client.
let backend: LocalBackend;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  log = captureLog();
  backend = await LocalBackend.start();
});
afterAll(async () => {
  log.restore();
  await backend.close();
});
beforeEach(() => {
  installPreferencesBackend(new MemoryPreferencesBackend());
  // The outbox's default sender looks up `ApiClient.instance` at send time, so this client must be
  // registered before anything is flushed.
  setInstanceForTests(ApiClient, new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() }));
});
afterEach(() => {
  backend.reset();
  resetInstances();
});

const A = '0x00000000000000000000000000000000000000aa';
const B = '0x00000000000000000000000000000000000000bb';

const deposit = (owner: string, txHash: string): OutboxEntry => ({
  kind: 'stakingDeposit',
  owner,
  txHash,
  poolId: 'pool-12m',
  amount: 2000,
  chain: 'Binance Smart Chain',
  symbol: 'USDT',
  depositDate: '2026-03-05T09:07:00.000Z',
});

/** A retry timer the test fires by hand. */
function manualTimer(): OutboxTimer & { fire(): void; readonly waits: number[] } {
  let pending: (() => void) | null = null;
  const waits: number[] = [];
  return {
    waits,
    set(run, ms) {
      pending = run;
      waits.push(ms);
      // The handle must not be null: the outbox takes a null handle to mean that no retry is
      // scheduled.
      return 1;
    },
    clear() {
      pending = null;
    },
    fire() {
      const run = pending;
      // Cleared before the call, so a retry that the run schedules is not wiped out.
      pending = null;
      run?.();
    },
  };
}

test('only the current owners\' entries are sent; a refused round waits longer each time and the backend records each deposit once', async () => {
  const timer = manualTimer();
  const outbox = new BackendOutbox(undefined, undefined, timer);
  backend.fail({ method: 'POST', path: '/v1/staking/deposit' });
  // With `send: false` the entry is not marked fresh; a fresh entry goes out whatever its owner,
  // and B's would then be sent too.
  await outbox.keep(deposit(A, '0xa1'), { send: false });
  await outbox.keep(deposit(B, '0xb1'), { send: false });
  outbox.sendFor((owner) => owner === A);
  // `sendFor` has already started a round; this joins it and resolves once its retry is scheduled.
  await outbox.flush();
  timer.fire();
  await outbox.flush();
  expect(backend.requestsTo('/v1/staking/deposit').map((request) => (request.body as { tx_hash: string }).tx_hash)).toEqual(['0xa1', '0xa1']);
  expect(timer.waits).toEqual([2000, 4000]);

  backend.reset();
  timer.fire();
  await outbox.flush();
  // A repeat of a record the backend already has counts once.
  await new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() }).recordStakingDeposit({ walletAddress: A, poolId: 'pool-12m', amount: 2000, txHash: '0xA1', chain: 'Binance Smart Chain', symbol: 'USDT' });
  expect(backend.state.stakingDeposits.map((record) => record.txHash)).toEqual(['0xa1']);
  expect(outbox.entries().map((entry) => entry.owner)).toEqual([B]);
  outbox.stop();
});

test('a kept entry survives a restart; an unreadable one is left alone and never sent', async () => {
  const preferences = new MemoryPreferencesBackend();
  installPreferencesBackend(preferences);
  await new BackendOutbox().keep({ kind: 'p2pPaidNotice', owner: A, orderId: 'o-1' }, { send: false });
  // The key has the outbox prefix, so the entry is listed, but its numeric owner makes decoding
  // return null.
  await (await Preferences.open(preferences)).setString('outbox_p2pHashReport_o-2', '{"kind":"p2pHashReport","owner":5}');

  const restarted = new BackendOutbox();
  expect(await restarted.load()).toEqual([{ kind: 'p2pPaidNotice', owner: A, orderId: 'o-1' }]);
  restarted.sendFor(() => true);
  await restarted.flush();
  // The refused notice has scheduled a retry on the real timer; stopping clears it before it can
  // fire.
  restarted.stop();
  expect(backend.requestsTo('/v1/p2p/orders/o-1/marked-paid')).toHaveLength(1);
  expect(backend.requestsTo('/v1/p2p/orders/o-2/sent-crypto')).toHaveLength(0);
  // The order is unknown to the desk: the notice stays, and so does the unreadable entry.
  expect((await Preferences.open(preferences)).getKeys().sort()).toEqual(['outbox_p2pHashReport_o-2', 'outbox_p2pPaidNotice_o-1']);
});

// Three failures give 2000 * 2^2 = 8000; twelve would give 4,096,000, so the cap applies.
test.each([
  [1, 2000],
  [3, 8000],
  [12, 60_000],
])('after %i failed rounds the next try waits %i ms', (failures, wait) => {
  expect(retryDelayMs(failures)).toBe(wait);
});
