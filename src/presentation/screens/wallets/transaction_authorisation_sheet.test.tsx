import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { installTransactionAuthorisationSheet } from './transaction_authorisation_sheet';
import { renderWithOverlay } from '../../../../test/support/app_harness';
import { freshInstall } from '../../../../test/support/service_test_env';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { TransactionAuthorisation } from '../../../data/services/security/transaction_authorisation';
import { SecureKeys } from '../../../data/services/storage/secure_storage_service';
import { installBiometrics, ScriptedBiometrics } from '../../../platform/biometrics';

const PASSWORD = 'correct horse';

async function lockedApp(biometricOn: boolean) {
  const stores = freshInstall();
  const salt = PasswordKdf.generateSalt();
  stores.wallet.values.set(SecureKeys.passwordHash, await PasswordKdf.hash(PASSWORD, salt));
  stores.wallet.values.set(SecureKeys.passwordSalt, salt);
  stores.wallet.values.set(SecureKeys.biometricEnabled, biometricOn ? 'true' : 'false');
  const biometrics = new ScriptedBiometrics();
  installBiometrics(biometrics);
  const authorisation = new TransactionAuthorisation();
  const uninstall = installTransactionAuthorisationSheet(authorisation);
  renderWithOverlay(<View />);
  return { authorisation, biometrics, uninstall };
}

describe('the transaction authorisation sheet', () => {
  test('a wrong password says so in the unlock screen\'s words and keeps the sheet; the right one authorises', async () => {
    const { authorisation, uninstall } = await lockedApp(false);
    let answer: boolean | null = null;
    void authorisation.authorise().then((value) => (answer = value));
    expect(await screen.findByText('Authorise transaction')).toBeTruthy();
    expect(screen.getByText('Enter your unlock password to sign.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('password-sheet-field'), 'Correct horse');
    await act(async () => fireEvent.press(screen.getByTestId('password-sheet-verify')));
    expect(await screen.findByText('Incorrect password')).toBeTruthy();
    expect(answer).toBeNull();

    fireEvent.changeText(screen.getByTestId('password-sheet-field'), PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('password-sheet-verify')));
    await waitFor(() => expect(answer).toBe(true));
    expect(screen.queryByTestId('password-sheet')).toBeNull();
    uninstall();
  });

  test('Cancel refuses; with the biometric lock on the prompt comes first and no sheet when it passes', async () => {
    const { authorisation, uninstall } = await lockedApp(false);
    const cancelled = authorisation.authorise();
    await screen.findByTestId('password-sheet');
    await act(async () => fireEvent.press(screen.getByTestId('password-sheet-cancel')));
    expect(await cancelled).toBe(false);
    uninstall();

    const withBiometrics = await lockedApp(true);
    expect(await withBiometrics.authorisation.authorise()).toBe(true);
    expect(withBiometrics.biometrics.prompts.map((prompt) => prompt.reason)).toEqual(["Confirm it's you to authorise this transaction"]);
    expect(screen.queryByTestId('password-sheet')).toBeNull();
    withBiometrics.uninstall();
  });
});
