import { importFailed, importSubmitted, ImportMode, initialImportPageState, modeChosen } from './import_wallet_model';
import { AppException } from '../../../core/util/app_exception';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
// A stand-in for the BIP-39 check that records what it was asked.
const checked: string[] = [];
const isValidPhrase = (phrase: string) => {
  checked.push(phrase);
  return phrase === 'legal winner thank year';
};

describe('import page model', () => {
  test.each<[string, ImportMode, string, string, string | null, string | null]>([
    ['empty phrase', ImportMode.phrase, '  \n ', '', 'Enter a recovery phrase', null],
    ['phrase in capitals over lines', ImportMode.phrase, ' LEGAL winner\nthank  YEAR ', '', null, 'LEGAL winner\nthank  YEAR'],
    ['phrase failing the check', ImportMode.phrase, 'legal winner thank you', '', 'Invalid recovery phrase', null],
    ['key with "0x"', ImportMode.key, `0x${KEY}`, '', null, `0x${KEY}`],
    ['key with "0X"', ImportMode.key, `0X${KEY}`, '', 'Invalid private key. Expected 64 hex characters.', null],
    ['keystore without a password', ImportMode.keystore, '{}', '', 'Enter the keystore password', null],
    ['keystore with a password of blanks', ImportMode.keystore, ' {} ', '   ', null, '{}'],
  ])('%s', (_label, mode, secret, password, error, input) => {
    const step = importSubmitted(initialImportPageState(mode), { secret, password }, isValidPhrase);
    expect(step.input).toBe(input);
    expect(step.state).toEqual({ mode, importing: input !== null, error });
  });

  test('the phrase is checked in lower case with single blanks', () => {
    checked.length = 0;
    importSubmitted(initialImportPageState(), { secret: ' LEGAL winner\nthank  YEAR ', password: '' }, isValidPhrase);
    expect(checked).toEqual(['legal winner thank year']);
  });

  test('a running import ignores a second one; a failure brings the form back with the reason; a new tab clears it', () => {
    const running = importSubmitted(initialImportPageState(ImportMode.key), { secret: KEY, password: '' }, isValidPhrase).state;
    expect(importSubmitted(running, { secret: KEY, password: '' }, isValidPhrase)).toEqual({ state: running, input: null });
    const failed = importFailed(running, new AppException('Wrong password for this keystore file.'));
    expect(failed).toEqual({ mode: ImportMode.key, importing: false, error: 'Wrong password for this keystore file.' });
    expect(modeChosen(failed, ImportMode.phrase)).toEqual({ mode: ImportMode.phrase, importing: false, error: null });
  });
});
