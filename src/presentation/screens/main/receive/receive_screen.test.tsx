/*
 * Renders the receive page with in-memory platform pieces and checks what a user would see or
 * send. Each case seeds a jotai store with a wallet and a view mode, presses real controls, and
 * reads the result from the screen or from the fake that received it. The fakes are installed
 * globally, so they must be in place before the code that looks them up runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { ReceiveScreen } from './receive_screen';
import { renderWithOverlay } from '../../../../../test/support/app_harness';
import { Blockchain } from '../../../../core/constants/blockchain';
import { currentWalletProvider, viewModeProvider } from '../../../../core/providers/wallet_providers';
import { DateTime } from '../../../../core/util/date_time';
import { BlockchainAccount, Wallet } from '../../../../data/models/wallet';
import { MemoryClipboard, installClipboard } from '../../../../platform/clipboard';
import { installQrCodeRenderer, MemoryQrCodeRenderer } from '../../../../platform/qr_code_view';
import { installShareSheet, MemoryShareSheet } from '../../../../platform/share_sheet';

const EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

/** A wallet with the EVM chains and Solana, and no Bitcoin or Tron account. */
function evmWallet(): Wallet {
  const account = (chain: Blockchain, address: string) => new BlockchainAccount(chain, address, 'k', null, 0);
  return new Wallet({
    id: 'w1',
    name: 'Main',
    mnemonic: 'k',
    accounts: [account(Blockchain.ethereum, EVM), account(Blockchain.binanceSmartChain, EVM), account(Blockchain.polygon, EVM), account(Blockchain.solana, SOL)],
    createdAt: DateTime.now(),
    lastUpdated: DateTime.now(),
  });
}

/**
 * The renderer is installed before rendering because the page looks it up while it renders, and
 * the store is filled first because the opening chain is taken from it on mount. The renderer is
 * returned so that a case can read the last payload drawn.
 */
function open(view: Blockchain | null, wallet: Wallet | null = evmWallet()) {
  const qr = new MemoryQrCodeRenderer();
  installQrCodeRenderer(qr);
  const store = createStore();
  store.set(currentWalletProvider, wallet);
  store.set(viewModeProvider, view);
  renderWithOverlay(
    <Provider store={store}>
      <ReceiveScreen />
    </Provider>,
  );
  return qr;
}

describe('receive', () => {
  test('opens on the portfolio view; an amount makes a payment request; closing the field or switching chains clears it', () => {
    const qr = open(Blockchain.ethereum);
    expect(qr.lastPayload).toBe(EVM);
    fireEvent.press(screen.getByRole('button', { name: 'Request amount' }));
    fireEvent.changeText(screen.getByTestId('receive-amount'), '1,5');
    // The field shows the filtered text handed back by the form, not the raw input.
    expect(screen.getByTestId('receive-amount').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('receive-amount'), '0.5');
    expect(qr.lastPayload).toBe(`ethereum:${EVM}?value=500000000000000000`);
    fireEvent.press(screen.getByRole('button', { name: 'Close amount' }));
    expect(qr.lastPayload).toBe(EVM);

    // The amount is set again so that the chain switch, and not the earlier closing, is what
    // clears it.
    fireEvent.press(screen.getByRole('button', { name: 'Request amount' }));
    fireEvent.changeText(screen.getByTestId('receive-amount'), '2');
    fireEvent.press(screen.getByRole('tab', { name: 'Solana' }));
    expect(screen.queryByTestId('receive-amount')).toBeNull();
    expect(qr.lastPayload).toBe(SOL);
  });

  // evmWallet has no Bitcoin account, so the address is empty and the page falls back to its dash
  // and note.
  test('the all-chains view opens on Bitcoin; a chain without an account has no code and its actions are off', () => {
    open(null);
    expect(screen.getByText('Network: BTC')).toBeTruthy();
    expect(screen.getByText('No address available')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    for (const name of ['Copy', 'Share', 'Save']) expect(screen.getByRole('button', { name }).props.accessibilityState.disabled).toBe(true);
  });

  test('copy puts the whole address on the clipboard and says "Copied" for 2 seconds; share sends the request text', async () => {
    // The fake clock must run before Copy is pressed; otherwise the 2-second timer would be set on
    // the real one.
    jest.useFakeTimers();
    try {
      const clipboard = new MemoryClipboard();
      const share = new MemoryShareSheet();
      installClipboard(clipboard);
      installShareSheet(share);
      open(Blockchain.polygon);
      fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
      // The copied mark is set after an awaited clipboard write, so pending promises are flushed
      // before looking for it.
      await act(async () => undefined);
      expect(clipboard.writes).toEqual([EVM]);
      expect(screen.getByText('Copied')).toBeTruthy();
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText('Copied')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      await act(async () => undefined);
      expect(share.texts).toEqual([`My Polygon (MATIC) address:\n${EVM}`]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later cases.
      jest.useRealTimers();
    }
  });

  // Null is passed explicitly; leaving the argument out would bring in the default wallet.
  test('without a wallet: "No wallet found."', () => {
    open(null, null);
    expect(screen.getByText('No wallet found.')).toBeTruthy();
  });
});
