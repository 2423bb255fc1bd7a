/*
 * Runs the wallet storage service against in-memory key-value stores and checks both what its
 * methods return and the raw entries they leave behind. Tests seed a store directly with the state
 * to start from, call the service, then compare stored values, so key names and stored formats are
 * pinned along with behaviour. The first groups cover migration, list changes, the password and
 * logout over a store that works; the last refuses chosen writes or makes entries unreadable to
 * exercise rollback and repair. State carries over between the steps of one test, so their order
 * matters.
 */
import { SecureKeys as K, SecureStorageService } from './secure_storage_service';
import { FaultySecureStore } from '../../../../test/support/faulty_secure_store';
import { errorText } from '../../../core/util/app_exception';
import { MemorySecureStore } from '../../../platform/secure_store';

// Every check reads through a fresh service over the same store: nothing may live in the instance.
function setup(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(initial)) store.values.set(key, value);
  const fresh = () => new SecureStorageService(store);
  return { store, fresh, value: (key: string) => store.values.get(key) };
}

/**
 * Lists the active id first, then the three mirror entries. After a completed add, switch or
 * removal the first two values agree, and after the last wallet is removed all four are undefined.
 */
const mirror = (s: ReturnType<typeof setup>) => [s.value(K.activeWalletId), s.value(K.walletId), s.value(K.walletName), s.value(K.mnemonic)];

describe('migration from the single-wallet keys', () => {
  test('the mirror becomes a one-entry list, once', async () => {
    const s = setup({ [K.mnemonic]: 'phrase one', [K.walletId]: '42', [K.walletName]: 'Savings' });
    expect(await s.fresh().listWallets()).toEqual([{ id: '42', name: 'Savings', mnemonic: 'phrase one' }]);
    expect(s.value(K.wallets)).toBe('[{"id":"42","name":"Savings","mnemonic":"phrase one"}]');
    expect(s.value(K.activeWalletId)).toBe('42');
    const written = s.value(K.wallets);
    // The marker would be replaced if migration ran again, since migration writes the active id
    // after the list. With a non-empty list stored, listWallets returns before reaching either
    // write.
    s.store.values.set(K.activeWalletId, 'untouched');
    await s.fresh().listWallets();
    expect([s.value(K.wallets), s.value(K.activeWalletId)]).toEqual([written, 'untouched']);
  });

  test('a bare secret is named "Main Wallet" and gets a millisecond id', async () => {
    const s = setup({ [K.mnemonic]: 'phrase one' });
    // Migration takes the id from Date.now() when no wallet id is stored, so two clock readings
    // around the call bound it. Wallets added later get ids a thousand times larger, from the
    // microsecond counter.
    const before = Date.now();
    const [entry] = await s.fresh().listWallets();
    expect(entry.name).toBe('Main Wallet');
    expect(Number(entry.id)).toBeGreaterThanOrEqual(before);
    expect(Number(entry.id)).toBeLessThanOrEqual(Date.now());
  });

  test('a list of no entries reads empty and is rebuilt from the mirror', async () => {
    // This parses as an array, so it does not count as unreadable, but neither element is an
    // object and both are dropped. The result is an empty list, which, unlike a broken one, may be
    // replaced from the mirror.
    const raw = '[1, "x"]';
    expect(await setup({ [K.wallets]: raw }).fresh().listWallets()).toEqual([]);
    const s = setup({ [K.wallets]: raw, [K.mnemonic]: 'phrase one', [K.walletId]: '7' });
    expect((await s.fresh().listWallets()).map((w) => w.id)).toEqual(['7']);
  });

  test.each([
    // Cut off mid-write: the other wallets' secrets are still in there for a recovery.
    ['cut off', '[{"id":"1","name":"A","mnemonic":"alpha"},{"id":"2","name":"B","mnemonic":"be'],
    ['an object', '{}'],
    ['an object holding the list', '{"wallets":[{"id":"2","name":"B","mnemonic":"beta"}]}'],
    ['a text', '"alpha"'],
  ])('a list that is %s is never overwritten: every list operation fails readably', async (_what, raw) => {
    // No active id is seeded on purpose: getActiveWalletId returns a stored id without looking at
    // the list, and would then succeed here. Without one it has to go through listWallets and
    // fails like the others.
    const s = setup({ [K.wallets]: raw, [K.mnemonic]: 'alpha', [K.walletId]: '1', [K.walletName]: 'A' });
    const storage = s.fresh();
    const operations: [string, () => Promise<unknown>][] = [
      ['listWallets', () => storage.listWallets()],
      ['getActiveWalletId', () => storage.getActiveWalletId()],
      ['setActiveWalletId', () => storage.setActiveWalletId('1')],
      ['addWallet', () => storage.addWallet('gamma', 'C')],
      ['renameWallet', () => storage.renameWallet('1', 'Renamed')],
      ['removeWallet', () => storage.removeWallet('1')],
      ['getMnemonicForWallet', () => storage.getMnemonicForWallet('1')],
    ];
    for (const [name, run] of operations) {
      const failure = await run().then(
        () => null,
        (error: unknown) => errorText(error),
      );
      // The operation's name is compared along with its failure text so that a mismatch shows
      // which one broke. A null failure means the operation resolved instead of raising.
      expect([name, failure]).toEqual([name, 'Exception: The stored wallet list cannot be read; it was left unchanged.']);
    }
    // Comparing the whole store also catches added keys, such as an active id written before the
    // list was found to be unreadable.
    expect(Object.fromEntries(s.store.values)).toEqual({ [K.wallets]: raw, [K.mnemonic]: 'alpha', [K.walletId]: '1', [K.walletName]: 'A' });
    // The active wallet still unlocks through its mirror.
    expect(await storage.getActiveSecret()).toBe('alpha');
  });

  test('entries keep extra keys, and nulls read as empty texts', async () => {
    const s = setup({ [K.wallets]: '[{"id":"1","name":null,"mnemonic":"m","extra":"x"}]' });
    expect(await s.fresh().listWallets()).toEqual([{ id: '1', name: '', mnemonic: 'm', extra: 'x' }]);
  });
});

describe('the wallet list', () => {
  test('add, re-add, default names and the active mirror', async () => {
    const s = setup();
    const a = await s.fresh().addWallet('  alpha phrase ', 'First');
    const b = await s.fresh().addWallet('beta phrase', 'Second');
    expect(mirror(s)).toEqual([b, b, 'Second', 'beta phrase']);

    // Secrets are compared after trimming, so this matches the first wallet. The call returns the
    // existing id and makes that wallet active, but ignores the new name.
    expect(await s.fresh().addWallet(' alpha phrase  ', 'Renamed?')).toBe(a);
    expect(mirror(s)).toEqual([a, a, 'First', 'alpha phrase']);
    expect(await s.fresh().listWallets()).toHaveLength(2);

    // The comparison is case-sensitive, so capitals make a different wallet. The blank name trims
    // to nothing and becomes "Wallet" plus the list length plus one: two wallets are stored, hence
    // "Wallet 3".
    const c = await s.fresh().addWallet('ALPHA PHRASE', '   ');
    expect(c).not.toBe(a);
    const list = await s.fresh().listWallets();
    expect(list.map((w) => w.name)).toEqual(['First', 'Second', 'Wallet 3']);
    // Adds may fall within the same millisecond. The id counter then goes one past its last value:
    // at clock reading 1000 the first id is 1000000 and the next 1000001.
    expect(new Set(list.map((w) => w.id)).size).toBe(3);
    expect(await s.fresh().getMnemonicForWallet(a)).toBe('alpha phrase');
    expect(await s.fresh().getMnemonicForWallet('nope')).toBeNull();
  });

  test('rename changes the mirror only for the active wallet', async () => {
    const s = setup();
    const a = await s.fresh().addWallet('alpha', 'A');
    const b = await s.fresh().addWallet('beta', 'B');
    // The wallet added last is active, so this renames an inactive one: the list entry changes
    // while the mirrored name stays "B".
    await s.fresh().renameWallet(a, '  Old  ');
    expect(s.value(K.walletName)).toBe('B');
    await s.fresh().renameWallet(b, ' New ');
    expect(s.value(K.walletName)).toBe('New');
    expect((await s.fresh().listWallets()).map((w) => w.name)).toEqual(['Old', 'New']);
    expect(Object.keys((await s.fresh().listWallets())[0])).toEqual(['id', 'name', 'mnemonic']);
  });

  test('remove: another wallet, the active one, the last one', async () => {
    const s = setup({ [K.passwordHash]: 'h', [K.passwordSalt]: 's', [K.biometricEnabled]: 'true' });
    const a = await s.fresh().addWallet('alpha', 'A');
    const b = await s.fresh().addWallet('beta', 'B');
    const c = await s.fresh().addWallet('gamma', 'C');

    // The third wallet is active, so removing the first returns the unchanged active id. Removing
    // the active wallet instead moves on to the first remaining entry.
    expect(await s.fresh().removeWallet(a)).toBe(c);
    expect(mirror(s)).toEqual([c, c, 'C', 'gamma']);

    expect(await s.fresh().removeWallet(c)).toBe(b);
    expect(mirror(s)).toEqual([b, b, 'B', 'beta']);

    expect(await s.fresh().removeWallet(b)).toBeNull();
    expect(mirror(s)).toEqual([undefined, undefined, undefined, undefined]);
    expect(await s.fresh().hasWallet()).toBe(false);
    // The removal leaves an empty array stored, and an empty list sends listWallets to the mirror.
    // Had the mirrored secret not been deleted too, this read would bring the removed wallet back
    // through migration.
    expect(await s.fresh().listWallets()).toEqual([]);
    expect([s.value(K.passwordHash), s.value(K.passwordSalt), s.value(K.biometricEnabled)]).toEqual(['h', 's', 'true']);
  });

  test('the active id falls back to the first entry and unknown ids change nothing', async () => {
    const s = setup({ [K.wallets]: '[{"id":"1","name":"A","mnemonic":"a"},{"id":"2","name":"B","mnemonic":"b"}]' });
    expect(await s.fresh().getActiveWalletId()).toBe('1');
    expect(s.value(K.activeWalletId)).toBe('1');
    // Falling back to the first entry stores only the active id. The mirror is filled by a switch,
    // an add, or the repair in getActiveSecret.
    expect(s.value(K.mnemonic)).toBeUndefined();
    await s.fresh().setActiveWalletId('9');
    await s.fresh().renameWallet('9', 'x');
    expect(s.value(K.activeWalletId)).toBe('1');
    await s.fresh().setActiveWalletId('2');
    expect(mirror(s)).toEqual(['2', '2', 'B', 'b']);
    expect(await setup().fresh().getActiveWalletId()).toBeNull();
  });
});

describe('password, biometric flag and logout', () => {
  test.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['false', false],
  ])('biometric flag %p reads %p', async (stored, enabled) => {
    const s = setup(stored === undefined ? {} : { [K.biometricEnabled]: stored });
    expect(await s.fresh().isBiometricEnabled()).toBe(enabled);
  });

  test('hash and salt persist', async () => {
    const s = setup();
    expect(await s.fresh().hasPassword()).toBe(false);
    await s.fresh().savePasswordHash('hash', 'salt');
    expect(await s.fresh().hasPassword()).toBe(true);
    expect(await s.fresh().getPasswordHash()).toEqual({ hash: 'hash', salt: 'salt' });
  });

  test('clearAll deletes every wallet key by name, also those the store lost track of, and nothing else', async () => {
    // A device store finds entries for its delete-all through an index of its own; an index that
    // lost entries must not leave a secret behind.
    class LostIndexStore extends MemorySecureStore {
      /**
       * Leaves both entries that hold secrets behind but removes the other services' keys, so a
       * clearAll built on it would fail the comparison below in both directions.
       */
      async deleteAll(): Promise<void> {
        for (const key of [...this.values.keys()]) if (key !== K.mnemonic && key !== K.wallets) this.values.delete(key);
      }
    }
    const store = new LostIndexStore();
    const others = { api_device_id: 'device-1', api_jwt: 'jwt', chat_x25519_pub: 'pub' };
    for (const [key, value] of Object.entries(others)) store.values.set(key, value);
    const storage = new SecureStorageService(store);
    await storage.addWallet('alpha phrase', 'A');
    await storage.savePasswordHash('hash', 'salt');
    await storage.setBiometricEnabled(true);
    // Checks that each key in SecureKeys is present before logout; otherwise its absence
    // afterwards would prove nothing. A key added to SecureKeys must also be written by the steps
    // above.
    expect([...store.values.keys()].sort()).toEqual([...Object.keys(others), ...Object.values(K)].sort());

    await storage.clearAll();
    expect(Object.fromEntries(store.values)).toEqual(others);
    expect(await storage.hasWallet()).toBe(false);
    expect(await storage.listWallets()).toEqual([]);
    expect(await storage.getPasswordHash()).toEqual({ hash: null, salt: null });
  });
});

describe('faults of the store', () => {
  // Two wallets, the first active; every case adds a third or reads these back.
  const twoWallets = () =>
    new FaultySecureStore({
      [K.wallets]: '[{"id":"1","name":"A","mnemonic":"alpha"},{"id":"2","name":"B","mnemonic":"beta"}]',
      [K.activeWalletId]: '1',
      [K.mnemonic]: 'alpha',
      [K.walletId]: '1',
      [K.walletName]: 'A',
      [K.passwordHash]: 'hash',
      [K.passwordSalt]: 'salt',
    });
  const secretsOf = async (storage: SecureStorageService) =>
    Object.fromEntries((await storage.listWallets()).map((wallet) => [wallet.name, wallet.mnemonic]));
  // The order in which addWallet writes: list, active id, then the mirror. The index of a key here
  // doubles as the number of the write to refuse, counted from zero, so reordering the service's
  // writes means changing this list.
  const addWrites = [K.wallets, K.activeWalletId, K.mnemonic, K.walletId, K.walletName];

  test.each(addWrites.map((key, step) => [key, step]))('an add whose write of %s fails is rolled back whole', async (_key, step) => {
    const store = twoWallets();
    const before = Object.fromEntries(store.values);
    const storage = new SecureStorageService(store);
    store.refuseWrites(step, 'once');
    await expect(storage.addWallet('gamma', 'C')).rejects.toThrow(
      'The wallet could not be saved (The quota has been exceeded.). Nothing was changed.',
    );
    expect(store.writes.slice(0, step + 1)).toEqual(addWrites.slice(0, step + 1));
    // The list must come back as the same text, which works because the snapshot keeps the raw
    // value rather than encoding the parsed entries again.
    expect(Object.fromEntries(store.values)).toEqual(before);
    expect(await storage.getActiveSecret()).toBe('alpha');
  });

  // A store that is full for good cannot put the list back either: the error says so, and what
  // is left still describes one wallet, the one the active id names, with every secret listed.
  test.each([
    [K.wallets, 0, 'nothing changed', 'alpha'],
    [K.activeWalletId, 1, 'the list kept the new wallet', 'alpha'],
    [K.mnemonic, 2, 'the active id names the new wallet', 'gamma'],
    [K.walletName, 4, 'the mirror is half written', 'gamma'],
  ])('a store full from the write of %s on: %s', async (_key, step, _what, active) => {
    const store = twoWallets();
    const storage = new SecureStorageService(store);
    store.refuseWrites(step, 'from then on');
    const failure = await storage.addWallet('gamma', 'C').then(() => null, errorText);
    // When the first write is refused nothing has changed, so the rollback has nothing to write
    // and succeeds. From step 1 on, the new list is stored and putting the old one back is
    // refused, which ends the rollback there.
    expect(failure).toMatch(step === 0 ? /Nothing was changed\.$/ : /the previous state could not be put back/);
    const secrets = await secretsOf(storage);
    expect(secrets).toEqual(step === 0 ? { A: 'alpha', B: 'beta' } : { A: 'alpha', B: 'beta', C: 'gamma' });
    // The active id decides. At step 1 it still names the first wallet; from step 2 it names the
    // new one, whose secret comes from the list even though repairing the mirror fails on the full
    // store.
    expect(await storage.getActiveSecret()).toBe(active);
  });

  test('a switch whose mirror write fails leaves the previous wallet active', async () => {
    const store = twoWallets();
    const storage = new SecureStorageService(store);
    // A switch writes the active id (0), the mirrored secret (1), the mirrored id (2) and the name
    // (3). Refusing number 2 leaves the first two already changed, so the rollback has real work
    // to do.
    store.refuseWrites(2, 'once');
    await expect(storage.setActiveWalletId('2')).rejects.toThrow('Nothing was changed.');
    expect([store.values.get(K.activeWalletId), store.values.get(K.mnemonic), store.values.get(K.walletName)]).toEqual(['1', 'alpha', 'A']);
  });

  test.each([
    ['the mirror secret', [K.mnemonic]],
    ['the active id', [K.activeWalletId]],
    ['the whole mirror', [K.activeWalletId, K.mnemonic, K.walletId, K.walletName]],
  ])('%s unreadable: the active wallet and its mirror are rebuilt from the list', async (_what, keys) => {
    const store = twoWallets();
    // The second wallet is made active so that wrongly falling back to the first entry would show
    // in the results.
    store.values.set(K.activeWalletId, '2');
    store.values.set(K.mnemonic, 'beta');
    store.values.set(K.walletId, '2');
    store.values.set(K.walletName, 'B');
    for (const key of keys) store.unreadable.add(key);
    const storage = new SecureStorageService(store);
    // With the active id and its mirrored id both lost, the list's first wallet is taken.
    const expected = keys.includes(K.walletId) ? ['1', 'alpha', 'A'] : ['2', 'beta', 'B'];
    // This call does the repair, so it has to come before the direct reads below, which depend on
    // the rewritten entries.
    expect(await storage.getActiveSecret()).toBe(expected[1]);
    expect([await storage.getActiveWalletId(), await storage.getMnemonic(), await store.read(K.walletName)]).toEqual(expected);
    expect(await secretsOf(storage)).toEqual({ A: 'alpha', B: 'beta' });
    expect(await storage.health()).toEqual({ secretsLost: false, listLost: false, passwordLost: false });
  });

  test('an unreadable password hash counts as missing for the check and is reported', async () => {
    const store = twoWallets();
    store.unreadable.add(K.passwordHash);
    const storage = new SecureStorageService(store);
    // Each value is read with its own fallback, so the lost hash does not take the readable salt
    // with it.
    expect(await storage.getReadablePasswordHash()).toEqual({ hash: null, salt: 'salt' });
    expect(await storage.health()).toEqual({ secretsLost: false, listLost: false, passwordLost: true });
    expect(await storage.getActiveSecret()).toBe('alpha');
  });

  test('a lost store key leaves nothing readable: reported, and wiped for a new import', async () => {
    const store = twoWallets();
    for (const key of store.values.keys()) store.unreadable.add(key);
    const storage = new SecureStorageService(store);
    expect(await storage.health()).toEqual({ secretsLost: true, listLost: true, passwordLost: true });
    // With the list unreadable, the service falls back to the mirrored secret. That read fails
    // too, and its error reaches the caller as the store raised it.
    await expect(storage.getActiveSecret()).rejects.toThrow('operation-specific');
    // Wiping must come first: addWallet starts by reading the list and would fail on the
    // unreadable entry. Deleting by key name needs no readable value.
    await storage.clearAll();
    await storage.addWallet('delta', 'Restored');
    expect(await secretsOf(storage)).toEqual({ Restored: 'delta' });
    expect(await storage.getActiveSecret()).toBe('delta');
  });
});
