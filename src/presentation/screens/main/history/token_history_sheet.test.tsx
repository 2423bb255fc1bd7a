/*
 * Opens the real sheet for a token on a chain the app does not hold and checks that it goes
 * straight to the empty view.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TokenHistorySheet } from './token_history_sheet';
import { renderWithOverlay } from '../../../../../test/support/app_harness';
import { Token } from '../../../../data/models/token';

describe('the token history sheet', () => {
  test('a token whose chain text matches no chain: its header, no refresh or value line, and at once the empty view naming it', async () => {
    renderWithOverlay(<View />);
    // The promise from show settles only when the sheet closes, so void drops it; waiting for it
    // here would hang the test. The price of 0 is what leaves out the value line.
    await act(async () => void TokenHistorySheet.show(new Token('0xabc', 'Wrapped Avax', 'WAVAX', 18, null, 3, 0, null, 'Avalanche')));
    expect(screen.getByText('WAVAX')).toBeTruthy();
    expect(screen.getByText('Wrapped Avax')).toBeTruthy();
    expect(screen.queryByTestId('token-sheet-refresh')).toBeNull();
    expect(screen.queryByTestId('token-sheet-value')).toBeNull();
    expect(screen.queryByTestId('history-skeleton')).toBeNull();
    expect(screen.getByText('No WAVAX transactions')).toBeTruthy();
    expect(screen.getByText('Your WAVAX transfers will appear here once you send or receive tokens.')).toBeTruthy();
  });
});
