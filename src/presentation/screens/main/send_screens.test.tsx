import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRouter } from '../../../../test/support/app_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { SendAsset, SendDraft } from '../../../data/models/send_asset';
import { installQrScanner, MemoryQrScanner } from '../../../platform/qr_scanner';
import { SendConfirmScreen } from './send_confirm_screen';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

function openSend() {
  const opened = renderRouter();
  opened.router.markUnlocked();
  act(() => opened.router.go('/send'));
  return opened;
}

describe('send screen with the scan sheet', () => {
  test('a scanned payment link fills the bare address after Confirm; a second code waits for "Scan again"', async () => {
    const scanner = new MemoryQrScanner();
    installQrScanner(scanner);
    openSend();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await screen.findByTestId('qr-scan-sheet');
    expect(screen.getByText('Select Token Address to send funds')).toBeTruthy();

    act(() => scanner.show(null, '', `ETHEREUM:${ADDRESS}?value=1`));
    expect(screen.getByText('Address detected')).toBeTruthy();
    expect(screen.getByTestId('qr-scan-preview-text').props.children).toBe('0x9858EfF...aEda94');
    act(() => scanner.show('bitcoin:bc1qother'));
    expect(screen.getByTestId('qr-scan-preview-text').props.children).toBe('0x9858EfF...aEda94');

    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    await act(async () => undefined);
    act(() => scanner.show('bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu?amount=1'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('qr-scan-sheet')).toBeNull();
    expect(screen.getByTestId('send-recipient').props.value).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu');
  });

  test('a camera refused shows its message; a dismissed sheet leaves the recipient as it was', async () => {
    const scanner = new MemoryQrScanner();
    installQrScanner(scanner);
    openSend();
    fireEvent.changeText(screen.getByTestId('send-recipient'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await screen.findByTestId('qr-scan-sheet');
    act(() => scanner.fail({ kind: 'permissionDenied' }));
    expect(screen.getByText('Camera permission denied. Allow it in Settings to scan QR codes.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('modal-scrim'));
    await act(async () => undefined);
    expect(screen.queryByTestId('qr-scan-sheet')).toBeNull();
    expect(screen.getByTestId('send-recipient').props.value).toBe('typed');
  });
});

describe('confirmation screen', () => {
  const usdt = new SendAsset(Blockchain.binanceSmartChain, 'USDT', 'Tether USD', '0x55d398326f99059fF775485246999027B3197955', 18, 5000, 1, null);

  test('staking mode: its title, no "To" row and no recipient note; without a wallet "From" is "My Wallet"', () => {
    const { router } = renderRouter();
    router.markUnlocked();
    act(() => {
      void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 2000)} title="Confirm Staking" poolId="pool-12m" />);
    });
    expect(screen.getByText('Confirm Staking')).toBeTruthy();
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.queryByText('To')).toBeNull();
    expect(screen.queryByText('Please double check recipient address')).toBeNull();
    expect(screen.getByTestId('send-confirm-usd').props.children).toBe('$2,000.00');
  });

  test('normal mode: "Confirm send", the short recipient and the note', () => {
    const { router } = renderRouter();
    router.markUnlocked();
    act(() => {
      void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 12.5)} />);
    });
    expect(screen.getByText('Confirm send')).toBeTruthy();
    expect(screen.getByTestId('send-confirm-to').props.children).toBe('0x9858E...caEda94');
    expect(screen.getByText('Please double check recipient address')).toBeTruthy();
  });
});
