/*
 * Exercises the import page's state functions without rendering anything. Each call takes a state
 * and returns the next one, so the tests chain results: a submitted form gives a running state,
 * which a failure turns back into a form. The phrase check is passed in, which lets a test see the
 * exact text it receives.
 */
import { importFailed, importSubmitted, ImportMode, initialImportPageState, modeChosen, secretTyped } from './import_wallet_model';
import { AppException } from '../../../core/util/app_exception';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
// A stand-in for the BIP-39 check that records what it was asked.
const checked: string[] = [];
/**
 * Compares exactly, so a phrase in capitals or over several lines passes only if it was normalized
 * first.
 */
const isValidPhrase = (phrase: string) => {
  checked.push(phrase);
  return phrase === 'legal winner thank year';
};

describe('import page model', () => {
  // The last two columns exclude each other: a refusal has a message and no input. Accepted input
  // is only trimmed, so a key keeps its prefix and a phrase its capitals and line breaks. The
  // sizes sit around the limit: two braces and 16382 blanks make exactly 16384 characters, while
  // 3000 times 6 plus 2 makes 18002.
  test.each<[string, ImportMode, string, string, string | null, string | null]>([
    ['empty phrase', ImportMode.phrase, '  \n ', '', 'Enter a recovery phrase', null],
    ['phrase in capitals over lines', ImportMode.phrase, ' LEGAL winner\nthank  YEAR ', '', null, 'LEGAL winner\nthank  YEAR'],
    ['phrase failing the check', ImportMode.phrase, 'legal winner thank you', '', 'Invalid recovery phrase', null],
    ['key with "0x"', ImportMode.key, `0x${KEY}`, '', null, `0x${KEY}`],
    ['key with "0X"', ImportMode.key, `0X${KEY.toUpperCase()}`, '', null, `0X${KEY.toUpperCase()}`],
    ['key of 63 digits', ImportMode.key, KEY.slice(1), '', 'Invalid private key. Expected 64 hex characters.', null],
    ['key of zero', ImportMode.key, `0x${'0'.repeat(64)}`, '', 'This is not a valid private key.', null],
    ['key at the curve order', ImportMode.key, 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141', '', 'This is not a valid private key.', null],
    ['keystore without a password', ImportMode.keystore, '{}', '', 'Enter the keystore password', null],
    ['keystore with a password of blanks', ImportMode.keystore, ' {} ', '   ', null, '{}'],
    ['keystore of 16 kB', ImportMode.keystore, `{${' '.repeat(16 * 1024 - 2)}}`, 'pw', null, `{${' '.repeat(16 * 1024 - 2)}}`],
    ['keystore above 16 kB', ImportMode.keystore, `{${'"a":1,'.repeat(3000)}}`, 'pw', 'This is too large for a keystore file (at most 16 kB).', null],
  ])('%s', (_label, mode, secret, password, error, input) => {
    const step = importSubmitted(initialImportPageState(mode), { secret, password }, isValidPhrase);
    expect(step.input).toBe(input);
    expect(step.state).toEqual({ mode, importing: input !== null, error });
  });

  test.each([
    [ImportMode.keystore, 16 * 1024, true],
    [ImportMode.keystore, 16 * 1024 + 1, false],
    [ImportMode.phrase, 16 * 1024 + 1, true],
  ])('in %s mode a change to %d characters is taken: %p', (mode, length, accepted) => {
    // The limit itself is still accepted, and it binds only in keystore mode.
    const typed = secretTyped(initialImportPageState(mode), 'x'.repeat(length));
    expect(typed).toEqual({ accepted, state: { mode, importing: false, error: accepted ? null : 'This is too large for a keystore file (at most 16 kB).' } });
  });

  test('the phrase is checked in lower case with single blanks', () => {
    // The list is shared by the whole file, and earlier cases have already added to it.
    checked.length = 0;
    importSubmitted(initialImportPageState(), { secret: ' LEGAL winner\nthank  YEAR ', password: '' }, isValidPhrase);
    expect(checked).toEqual(['legal winner thank year']);
  });

  test('a running import ignores a second one; a failure brings the form back with the reason; a new tab clears it', () => {
    const running = importSubmitted(initialImportPageState(ImportMode.key), { secret: KEY, password: '' }, isValidPhrase).state;
    // The same state with a null input tells the caller to start nothing.
    expect(importSubmitted(running, { secret: KEY, password: '' }, isValidPhrase)).toEqual({ state: running, input: null });
    const failed = importFailed(running, new AppException('Wrong password for this keystore file.'));
    expect(failed).toEqual({ mode: ImportMode.key, importing: false, error: 'Wrong password for this keystore file.' });
    expect(modeChosen(failed, ImportMode.phrase)).toEqual({ mode: ImportMode.phrase, importing: false, error: null });
  });
});
