/*
 * Drives the send form and the confirmation screen through the app's router and checks what the
 * user sees: scanned, typed and saved recipients, the question about one's own address, an open
 * P2P order closing the page, and the fee line. Tests that need a wallet, an address book or a
 * blockchain manager prepare it in a jotai store and hand that same store to the harness. The
 * router is marked unlocked before it opens a page. Confirmation tests skip the form and push the
 * screen with a ready draft. Secure storage and the service instances live outside the store, so
 * the tests that touch them clean up in finally blocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { SendConfirmScreen } from './send_confirm_screen';
import { renderRouter, settleRenders } from '../../../../../test/support/app_harness';
import { evmWallet, KEY_A } from '../../../../../test/support/backend/test_wallets';
import { p2pDeskEnv } from '../../../../../test/support/p2p_desk_env';
import { Blockchain } from '../../../../core/constants/blockchain';
import { addressBookServiceProvider } from '../../../../core/providers/address_book_provider';
import { invalidateP2pActiveOrder } from '../../../../core/providers/p2p_providers';
import { blockchainManagerProvider, currentWalletProvider } from '../../../../core/providers/wallet_providers';
import { SendAsset, SendDraft } from '../../../../data/models/send_asset';
import { BlockchainServiceManager } from '../../../../data/services/blockchain/blockchain_service_manager';
import { EthereumService } from '../../../../data/services/blockchain/ethereum_service';
import { resetInstances } from '../../../../data/services/service_instances';
import { SecureStorageService } from '../../../../data/services/storage/secure_storage_service';
import { installQrScanner, MemoryQrScanner } from '../../../../platform/qr_scanner';

/**
 * Serves both as the address in the scanned link and as somebody else's recipient. The own-address
 * test relies on it not belonging to KEY_A's wallet, because it expects no dialog for it.
 */
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Unlocks first and then navigates inside act, so the form is already rendered on return and a
 * caller may query it straight away. A scanner must be installed before the scan sheet opens,
 * since the sheet's hook asks for the installed one as it renders.
 */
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
    fireEvent.press(await screen.findByRole('button', { name: 'Scan QR code' }));
    await screen.findByTestId('qr-scan-sheet');
    expect(screen.getByText('Select Token Address to send funds')).toBeTruthy();

    // Three codes in one reading: the first two give no text and are passed over, the third
    // supplies the address. The upper-case scheme and the query are dropped, and the preview keeps
    // the first 9 and the last 6 characters: 0x9858EfF...aEda94.
    act(() => scanner.show(null, '', `ETHEREUM:${ADDRESS}?value=1`));
    expect(screen.getByText('Address detected')).toBeTruthy();
    expect(screen.getByTestId('qr-scan-preview-text').props.children).toBe('0x9858EfF...aEda94');
    // The hook ignores every reading while it holds a detected address, so this code must leave
    // the preview unchanged.
    act(() => scanner.show('bitcoin:bc1qother'));
    expect(screen.getByTestId('qr-scan-preview-text').props.children).toBe('0x9858EfF...aEda94');

    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    // "Scan again" clears the held address at once but restarts the camera through a promise. The
    // empty async act lets that settle before the next code arrives.
    await act(async () => undefined);
    act(() => scanner.show('bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu?amount=1'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('qr-scan-sheet')).toBeNull();
    // The field receives the whole address, not the shortened preview text, with the scheme and
    // the amount removed.
    expect(screen.getByTestId('send-recipient').props.value).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu');
  });

  test('a camera refused shows its message; a dismissed sheet leaves the recipient as it was', async () => {
    const scanner = new MemoryQrScanner();
    installQrScanner(scanner);
    openSend();
    // Text typed beforehand makes the last assertion meaningful: an empty field could not show
    // whether closing the sheet had overwritten it.
    fireEvent.changeText(screen.getByTestId('send-recipient'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await screen.findByTestId('qr-scan-sheet');
    act(() => scanner.fail({ kind: 'permissionDenied' }));
    expect(screen.getByText('Camera permission denied. Allow it in Settings to scan QR codes.')).toBeTruthy();
    // An error leaves nothing detected, so there is no address for Confirm to hand over.
    expect(screen.getByRole('button', { name: 'Confirm' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('modal-scrim'));
    await act(async () => undefined);
    expect(screen.queryByTestId('qr-scan-sheet')).toBeNull();
    expect(screen.getByTestId('send-recipient').props.value).toBe('typed');
  });
});

describe('send screen: the wallet\'s own address', () => {
  test('asks "This is your own address. Send anyway?"; Cancel stays, Send anyway opens the amount step', async () => {
    const store = createStore();
    const wallet = evmWallet(KEY_A);
    store.set(currentWalletProvider, wallet);
    const { router } = renderRouter({ store });
    router.markUnlocked();
    act(() => router.go('/send'));
    // Picks ETH first, so that the recipient is entered for the same chain whose address is taken
    // from the wallet below.
    fireEvent.press(screen.getByTestId('send-token-badge'));
    await act(async () => fireEvent.press(await screen.findByTestId('select-token-row-ethereum-ETH')));
    // In another letter case: an EVM address is the same whatever its case.
    fireEvent.changeText(screen.getByTestId('send-recipient'), wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase());
    await act(async () => fireEvent.press(screen.getByTestId('send-next')));
    expect(await screen.findByText('This is your own address. Send anyway?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('send-own-address-cancel')));
    expect(screen.queryByTestId('send-own-address-dialog')).toBeNull();
    expect(screen.queryByTestId('send-amount-screen')).toBeNull();

    // The recipient is not typed again: Cancel left it in the field. The dialog has to appear a
    // second time, so an earlier answer is not remembered.
    await act(async () => fireEvent.press(screen.getByTestId('send-next')));
    await act(async () => fireEvent.press(await screen.findByTestId('send-own-address-continue')));
    expect(await screen.findByTestId('send-amount-screen')).toBeTruthy();

    // Another address goes straight on.
    act(() => router.pop());
    fireEvent.changeText(screen.getByTestId('send-recipient'), ADDRESS);
    await act(async () => fireEvent.press(screen.getByTestId('send-next')));
    expect(await screen.findByTestId('send-amount-screen')).toBeTruthy();
    expect(screen.queryByTestId('send-own-address-dialog')).toBeNull();
    await settleRenders();
  });
});

describe('send screen with the address book', () => {
  test('a row fills the recipient; a long press removes it at once; a saved address in another case hides the save link', async () => {
    const store = createStore();
    // Taken from the same store that is rendered below, so entries written here show up as rows.
    // Both writes are awaited before the screen opens.
    const book = store.get(addressBookServiceProvider);
    await book.upsert('0xaaa0000000000000000000000000000000000001', Blockchain.bitcoin, 'Alice');
    await book.upsert('0xbbb0000000000000000000000000000000000002', Blockchain.bitcoin, 'Bob');
    const { router } = renderRouter({ store });
    router.markUnlocked();
    act(() => router.go('/send'));
    await screen.findByText('Alice');

    // Saved as 0xaaa…, typed as 0xAAA…: the two count as the same entry, so no save link is
    // offered. The unknown address after it brings the link back, which proves that the link can
    // appear at all.
    fireEvent.changeText(screen.getByTestId('send-recipient'), '0xAAA0000000000000000000000000000000000001');
    expect(screen.queryByRole('button', { name: 'Add this to your address book' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('send-recipient'), 'bc1qnew');
    expect(screen.getByRole('button', { name: 'Add this to your address book' })).toBeTruthy();

    fireEvent.press(screen.getByText('Bob'));
    expect(screen.getByTestId('send-recipient').props.value).toBe('0xbbb0000000000000000000000000000000000002');
    // Alice is removed while Bob's address is in the field, so the recipient must survive the
    // removal of another entry. The book's own state is checked as well, because a row missing
    // from the screen alone would not prove the entry is gone.
    fireEvent(screen.getByText('Alice'), 'longPress');
    await act(async () => undefined);
    expect(screen.queryByText('Alice')).toBeNull();
    expect(book.state.map((entry) => entry.name)).toEqual(['Bob']);
    expect(screen.getByTestId('send-recipient').props.value).toBe('0xbbb0000000000000000000000000000000000002');

    // Bob is still saved at this point, so "No matches" comes from the search text and not from an
    // empty book.
    fireEvent.changeText(screen.getByTestId('send-book-search'), 'zzz');
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  test.each(['/send', '/receive'])('an open P2P order closes %s after its first frame and the lock sheet explains why', async (path) => {
    const desk = await p2pDeskEnv({ answering: ['/v1/devices', '/v1/p2p/'] });
    try {
      const store = createStore();
      store.set(currentWalletProvider, evmWallet(KEY_A));
      const { router } = renderRouter({ store });
      router.markUnlocked();
      // Any page below will do: the screen takes only itself off.
      act(() => router.go('/welcome'));
      act(() => router.push(path));
      expect(router.stack).toEqual(['/welcome', path]);
      // Waits 50 ms of real time without an order. A page that closed itself for no reason would
      // be caught here, so the close further down can be put down to the order.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(router.stack).toEqual(['/welcome', path]);

      // The order has to exist before the invalidation, which asks straight away; the other way
      // round the answer would still be "no order".
      desk.openOrder({ reference: 'P2P-000009' });
      // The screen's own poll of the open order finds it 15 s later; an invalidation asks at once.
      await act(async () => invalidateP2pActiveOrder(store));
      expect(await screen.findByTestId('p2p-lock-sheet')).toBeTruthy();
      // Only the page itself is gone and the one beneath it remains, while the sheet stays open
      // over it until it is closed.
      expect(router.stack).toEqual(['/welcome']);
      expect(screen.getByTestId('p2p-lock-reference')).toHaveTextContent('P2P-000009');
      await act(async () => fireEvent.press(screen.getByTestId('p2p-lock-close')));
      expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
    } finally {
      // Runs after a failed assertion too, so the case for the other path does not inherit service
      // instances made during this one.
      resetInstances();
      await desk.close();
    }
  });
});

describe('confirmation screen', () => {
  // A token rather than the chain's coin: amounts are in USDT while the fee is shown in BNB. Its
  // figures make a draft of 2000 read as $2,000.00 below.
  const usdt = new SendAsset(Blockchain.binanceSmartChain, 'USDT', 'Tether USD', '0x55d398326f99059fF775485246999027B3197955', 18, 5000, 1, null);

  test('staking mode: its title, no "To" row and no recipient note; without a wallet "From" is "My Wallet"', async () => {
    const { router } = renderRouter();
    router.markUnlocked();
    // The braces and void keep the callback from returning what pushPage gives back. A returned
    // promise would turn act asynchronous, and the queries that follow would need it awaited
    // first.
    act(() => {
      void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 2000)} title="Confirm Staking" poolId="pool-12m" />);
    });
    expect(screen.getByText('Confirm Staking')).toBeTruthy();
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.queryByText('To')).toBeNull();
    expect(screen.queryByText('Please double check recipient address')).toBeNull();
    expect(screen.getByTestId('send-confirm-usd').props.children).toBe('$2,000.00');
    await settleRenders();
  });

  test('normal mode: "Confirm send", the whole recipient and the note', async () => {
    const { router } = renderRouter();
    router.markUnlocked();
    act(() => {
      void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 12.5)} />);
    });
    expect(screen.getByText('Confirm send')).toBeTruthy();
    // The recipient is shown in full here, unlike the shortened preview in the scan sheet, because
    // the user is asked to check it.
    expect(screen.getByTestId('send-confirm-to').props.children).toBe(ADDRESS);
    expect(screen.getByText('Please double check recipient address')).toBeTruthy();
    await settleRenders();
  });

  test('a failed fee estimate: "Fee unavailable — try again", Confirm disabled; the retry estimates again and enables it', async () => {
    const store = createStore();
    // Counts the calls so that the first estimate throws and later ones answer 0.0004. The fee can
    // therefore appear only if the retry button really estimates again.
    let estimates = 0;
    const bsc = new EthereumService(Blockchain.binanceSmartChain, 'http://127.0.0.1:9', 56, []);
    // Nothing here talks to a node: the estimate is the only answer this test scripts.
    bsc.initialize = async () => undefined;
    bsc.fetchBalance = async () => 1;
    bsc.estimateFeeDetail = async () => {
      estimates += 1;
      if (estimates === 1) throw new Error('node down');
      return { fee: 0.0004, isFallback: false };
    };
    // Must be in the store before rendering, so that the screen works with this scripted service
    // as its only chain.
    store.set(blockchainManagerProvider, new BlockchainServiceManager(() => [bsc], { startTimeoutMs: 10 }));
    const { router } = renderRouter({ store });
    router.markUnlocked();
    act(() => {
      void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 12.5)} />);
    });
    expect(await screen.findByText('Fee unavailable — try again')).toBeTruthy();
    expect(screen.getByTestId('send-confirm-button')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('send-confirm-fee-retry')));
    // The second estimate is not a fallback, so the fee is the bare amount, without the "up to"
    // wording of the last test.
    await waitFor(() => expect(screen.getByTestId('send-confirm-fee')).toHaveTextContent('0.0004 BNB'));
    expect(screen.getByTestId('send-confirm-button')).toBeEnabled();
  });

  test('"From" names the wallet as the wallet manager lists it, not the default name', async () => {
    const store = createStore();
    const wallet = evmWallet(KEY_A);
    store.set(currentWalletProvider, wallet);
    const storage = SecureStorageService.instance;
    // Saved under the same key as the current wallet, whose object keeps its default name. That
    // makes the two names differ, and the screen has to prefer the listed one.
    await storage.addWallet(KEY_A, 'Savings');
    try {
      const { router } = renderRouter({ store });
      router.markUnlocked();
      act(() => {
        void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 12.5)} />);
      });
      expect(await screen.findByText('Savings')).toBeTruthy();
      expect(screen.queryByText(wallet.name)).toBeNull();
      await settleRenders();
    } finally {
      // The storage is one shared instance, so "Savings" would otherwise still be listed for tests
      // that run afterwards.
      await storage.clearAll();
    }
  });

  test('a node that cannot be asked: the fallback fee reads as a bound and the page says the send may fail', async () => {
    const store = createStore();
    // Never initialised, so every node call fails and the service answers its fixed fallback.
    const bsc = new EthereumService(Blockchain.binanceSmartChain, 'http://127.0.0.1:9', 56, []);
    // Replaced by a no-op so that starting the manager does not set the service up. Unlike in the
    // retry test, estimateFeeDetail is left as it is, so the fallback comes from the service's own
    // code.
    bsc.initialize = async () => undefined;
    bsc.fetchBalance = async () => 1;
    store.set(blockchainManagerProvider, new BlockchainServiceManager(() => [bsc], { startTimeoutMs: 10 }));
    const { router } = renderRouter({ store });
    router.markUnlocked();
    act(() => {
      void router.pushPage(() => <SendConfirmScreen draft={new SendDraft(usdt, ADDRESS, 12.5)} />);
    });
    // A fallback still gives a figure, so it is worded as an upper limit instead of "Fee
    // unavailable", and a separate warning goes with it.
    await waitFor(() => expect(screen.getByTestId('send-confirm-fee')).toHaveTextContent('Estimate unavailable — up to 0.001 BNB'));
    expect(screen.getByTestId('send-confirm-fee-warning')).toHaveTextContent('The network fee could not be estimated, so this send may fail.');
  });
});
