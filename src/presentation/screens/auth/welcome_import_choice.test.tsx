/*
 * Runs the routed app from the welcome page through the import sheet and checks that each choice
 * lands on the import page with the matching tab selected and the matching hint in the secret
 * field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRouter } from '../../../../test/support/app_harness';
import { installScreenCapture, MemoryScreenCapture } from '../../../platform/screen_capture';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';

describe('the welcome import sheet', () => {
  test.each<[string, string, string]>([
    ['Recovery Phrase', 'phrase', 'Enter your 12 or 24-word recovery phrase'],
    ['Private Key', 'key', 'Enter EVM private key (64 hex chars, 0x optional)'],
    ['Keystore JSON', 'keystore', 'Paste the keystore JSON file contents'],
  ])('"%s" opens the import page on its own tab', async (tile, mode, hint) => {
    installSecureStore(new MemorySecureStore());
    installScreenCapture(new MemoryScreenCapture());
    const { router } = renderRouter();
    act(() => router.go('/welcome'));
    fireEvent.press(await screen.findByTestId('welcome-import'));
    fireEvent.press(await screen.findByText(tile));
    // Wait for the page first: the `getBy` lookups below do not retry.
    await screen.findByTestId('import-wallet-screen');
    expect(screen.getByTestId(`import-mode-${mode}`).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('import-secret').props.placeholder).toBe(hint);
  });
});
