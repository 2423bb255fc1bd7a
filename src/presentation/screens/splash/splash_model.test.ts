/*
 * Checks where `splashDecision` sends a start and which store reads it makes on the way, since a
 * read is due only when the one before leaves the question open. The cases build their stores with
 * `facts`, which logs the reads in order.
 */
import { type SplashFacts, splashDecision } from './splash_model';

/** Store facts that record which of them were read. */
function facts(hasWallet: boolean, hasPassword: boolean, biometric: boolean) {
  const reads: string[] = [];
  const read = (name: string, value: boolean) => () => {
    // Logged at the call, before the promise settles, so the array gives call order.
    reads.push(name);
    return Promise.resolve(value);
  };
  const store: SplashFacts = {
    hasWallet: read('wallet', hasWallet),
    hasPassword: read('password', hasPassword),
    isBiometricEnabled: read('biometric', biometric),
  };
  return { store, reads };
}

describe('splashDecision', () => {
  it.each([
    ['no wallet goes to the welcome', false, true, true, { go: '/welcome' }, ['wallet']],
    ['a wallet with a password goes to the unlock', true, true, true, { go: '/unlock' }, ['wallet', 'password']],
    ['a wallet without a password goes to its set-up', true, false, false, { go: '/set-password' }, ['wallet', 'password', 'biometric']],
    ['with the biometric lock on, the set-up is behind the prompt', true, false, true, { biometric: true }, ['wallet', 'password', 'biometric']],
  ])('%s', async (_case, hasWallet, hasPassword, biometric, decision, reads) => {
    const subject = facts(hasWallet, hasPassword, biometric);
    await expect(splashDecision(subject.store, () => true)).resolves.toEqual(decision);
    expect(subject.reads).toEqual(reads);
  });

  it('decides nothing, and reads no further, once the splash is gone', async () => {
    const subject = facts(true, false, true);
    let checks = 0;
    // `stillHere` is asked after each read: the first call gives 1 < 2, true, and the second 2 <
    // 2, false, so the biometric flag stays unread.
    await expect(splashDecision(subject.store, () => ++checks < 2)).resolves.toBeNull();
    expect(subject.reads).toEqual(['wallet', 'password']);
  });

  it('rejects when the store cannot be read, so no route is taken', async () => {
    const subject = facts(true, true, true);
    // Only the second read fails; the wallet read still answers true, so the decision gets that
    // far.
    const failing: SplashFacts = { ...subject.store, hasPassword: () => Promise.reject(new Error('locked')) };
    await expect(splashDecision(failing, () => true)).rejects.toThrow('locked');
  });
});
