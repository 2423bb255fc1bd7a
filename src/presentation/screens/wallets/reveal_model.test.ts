/*
 * Checks the pure rules behind the reveal page with tables of inputs and expected results: which
 * stage is shown, which kind of secret is named, and how the title and copy chip are worded. No
 * component is rendered, so a failure here points at the rules and not at the page.
 */
import { keyCopyLabel, RevealMode, revealedKind, revealStage, revealTitle } from './reveal_model';
import { SecretKind } from './secret_kind';

/**
 * The two samples differ in shape, twelve words with blanks between them against one unbroken run,
 * so that the kind can be told from the secret alone.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

describe('revealStage', () => {
  // The order of the checks matters. The first row sets all three flags, so it passes only if
  // failure is tested first. The second is already revealed but unread, so loading must come
  // before the gate.
  it.each([
    ['a failure wins over everything', true, true, true, RevealMode.seed, 'failure'],
    ['the secret is still being read', false, false, true, RevealMode.seed, 'loading'],
    ['read, behind the "Reveal" gate', false, true, false, RevealMode.keys, 'gate'],
    ['revealed on the phrase page', false, true, true, RevealMode.seed, RevealMode.seed],
    ['revealed on the keys page', false, true, true, RevealMode.keys, RevealMode.keys],
  ])('%s', (_case, failed, resolved, revealed, mode, stage) => {
    expect(revealStage(failed, resolved, revealed, mode)).toBe(stage);
  });
});

describe('what the page names', () => {
  // Null stands for a secret not yet read. In the other two rows the listed kind is deliberately
  // wrong, to show that the secret overrides it.
  it.each([
    ['the listed kind before the secret is read', SecretKind.phrase, null, SecretKind.phrase],
    ['a stored key, whatever the list said', SecretKind.phrase, KEY, SecretKind.privateKey],
    ['a phrase, whatever the list said', SecretKind.privateKey, PHRASE, SecretKind.phrase],
  ])('%s', (_case, listed, secret, kind) => {
    expect(revealedKind(listed, secret)).toBe(kind);
  });

  // The kind changes the title on the seed page alone; both keys rows expect the same account
  // title.
  it.each([
    [RevealMode.seed, SecretKind.phrase, 'Seed phrase'],
    [RevealMode.seed, SecretKind.privateKey, 'Private Key'],
    [RevealMode.keys, SecretKind.phrase, 'Account 01'],
    [RevealMode.keys, SecretKind.privateKey, 'Account 01'],
  ])('titles the %s page of a %s wallet "%s"', (mode, kind, title) => {
    expect(revealTitle(mode, kind)).toBe(title);
  });

  it('names a key chip by its state', () => {
    expect(keyCopyLabel('Ethereum', false)).toBe('Copy Ethereum private key');
    expect(keyCopyLabel('Ethereum', true)).toBe('Ethereum private key copied');
  });
});
