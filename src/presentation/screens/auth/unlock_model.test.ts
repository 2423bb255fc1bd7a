/*
 * Drives the unlock transitions as plain functions, handing each returned state to the next call
 * the way a screen would. The password tests go through submitted and, only when that asks for a
 * check, on to checked with a scripted outcome. The biometric tests go from bootstrapped over
 * promptStarted to promptAnswered. The last table runs a stored text through its kind and then
 * into the hint, so both steps are judged by the final sentence.
 */
import {
  bootstrapped,
  checked,
  checkFailed,
  focusesPassword,
  initialUnlockState,
  loadFailed,
  loadStarted,
  promptAnswered,
  promptStarted,
  recoveryHint,
  showsHint,
  storedSecretKind,
  submitted,
  textChanged,
  type UnlockState,
} from './unlock_model';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PHRASE_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Ready with both biometric answers off, so the form shows and no prompt is pending.
 */
const start = (): UnlockState => bootstrapped(initialUnlockState(), false, false).state;

/** A typed text through the check with the given answer. */
function attempt(state: UnlockState, typed: string, outcome: 'ok' | 'incorrect' | 'noPassword') {
  const step = submitted(state, typed);
  // A text under six characters stops before the check, so its scripted outcome is not used:
  // '12345' is paired with 'incorrect' and still must not count.
  return step.next === 'check' ? checked(step.state, outcome) : step;
}

describe('unlock model: the password', () => {
  test('only wrong passwords count; the hint shows from the third on and typing clears the message only', () => {
    let state = start();
    // The state carries over from row to row. After the four rows failedAttempts is 2, as the
    // short text and 'noPassword' leave it alone, so the next wrong password is the third.
    for (const [typed, outcome, error] of [
      ['12345', 'incorrect', 'Use at least 6 characters'],
      ['123456', 'noPassword', 'No password set up on this device. Please reinstall and import your wallet.'],
      ['wrong-1', 'incorrect', 'Incorrect password'],
      ['wrong-2', 'incorrect', 'Incorrect password'],
    ] as const) {
      state = attempt(state, typed, outcome).state;
      expect([state.error, state.busy, showsHint(state)]).toEqual([error, false, false]);
    }
    const third = attempt(state, 'wrong-3', 'incorrect');
    expect(third).toMatchObject({ next: 'stop', haptic: 'heavy' });
    expect(showsHint(third.state)).toBe(true);
    const typed = textChanged(third.state);
    expect([typed.error, typed.failedAttempts]).toEqual([null, 3]);
    // A passed check leaves busy on, which keeps the form locked until the wallet load has ended.
    expect(attempt(typed, 'right-one', 'ok')).toMatchObject({ next: 'completeUnlock', state: { busy: true, error: null } });
  });

  test('while busy neither a second submit nor a prompt starts; a failed check or load frees the form', () => {
    const busy = submitted(start(), 'secret-77').state;
    expect(submitted(busy, 'secret-77')).toEqual({ state: busy, next: 'stop' });
    expect(promptStarted(busy)).toEqual({ state: busy, next: 'stop' });
    expect(checkFailed(busy, 'Exception: store locked')).toMatchObject({ busy: false, error: 'Could not unlock: Exception: store locked' });
    // loadStarted leaves authenticating as it finds it, so this is a load after a biometric
    // success. loadFailed has to clear both flags, or the biometric view would cover the message.
    const afterPrompt = loadStarted({ ...busy, authenticating: true });
    expect(loadFailed(afterPrompt, 'Exception: Invalid mnemonic phrase')).toMatchObject({
      busy: false,
      authenticating: false,
      error: 'Could not load wallet: Exception: Invalid mnemonic phrase',
    });
  });
});

describe('unlock model: biometrics and focus', () => {
  test('with both answers on, the biometric view shows and one automatic prompt follows; a cancel brings the form back', () => {
    // Before the answers are in, authenticating is off too; only ready holds the focus back.
    expect(focusesPassword(initialUnlockState())).toBe(false);
    const booted = bootstrapped(initialUnlockState(), true, true);
    expect(booted.next).toBe('autoPrompt');
    expect(focusesPassword(booted.state)).toBe(false);
    const prompting = promptStarted(booted.state);
    expect(prompting).toMatchObject({ next: 'prompt', state: { biometricTried: true, authenticating: true } });
    const cancelled = promptAnswered(prompting.state, false);
    expect(cancelled).toMatchObject({ next: 'stop', state: { authenticating: false, error: null } });
    expect(focusesPassword(cancelled.state)).toBe(true);
    expect(promptAnswered(prompting.state, true).next).toBe('completeUnlock');
  });

  test.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('available %s, enabled %s: the form shows at once and takes the focus', (available, enabled) => {
    const booted = bootstrapped(initialUnlockState(), available, enabled);
    expect(booted.next).toBe('stop');
    expect(focusesPassword(booted.state)).toBe(true);
  });
});

describe('the recovery hint names the stored secret', () => {
  // Words are counted, not looked up, so 24 times the same word passes as a phrase. 'not a phrase'
  // has three words, which is no known length, and the hint leaves the number out.
  test.each<[string, string | null, string]>([
    ['a 12-word phrase', PHRASE_12, 'your 12-word recovery phrase'],
    ['a 24-word phrase', Array.from({ length: 24 }, () => 'abandon').join(' '), 'your 24-word recovery phrase'],
    ['a key', KEY, 'your private key'],
    ['a key with "0x"', `0x${KEY}`, 'your private key'],
    ['a text that is neither', 'not a phrase', 'your recovery phrase'],
    ['nothing stored', null, 'your recovery phrase or private key'],
  ])('%s', (_label, secret, named) => {
    expect(recoveryHint(storedSecretKind(secret))).toBe(`Forgot your password? Reinstall the app and import ${named} to regain access to your funds.`);
  });
});
