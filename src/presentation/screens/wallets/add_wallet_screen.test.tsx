/*
 * Drives the add-wallet pages from the wallet manager sheet, as a user would, against a fresh
 * harness environment for each test. The setup stores two wallets with the first one active, and
 * the tests then press through to the create page and check both what is shown and what ends up in
 * secure storage, the clipboard, the providers and the fake server. The tests share the module
 * variable env, so its setup has to finish before a page is rendered. Storage and sign-in are
 * asynchronous, so their results are awaited before dependent values are read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WalletManagerSheet } from './wallet_manager_sheet';
import { lastBody, PHRASE_A, PHRASE_B, renderWalletPage, seedWallets, storedWallets, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider, walletServiceProvider } from '../../../core/providers/wallet_providers';
import { AppException } from '../../../core/util/app_exception';
import { Wallet } from '../../../data/models/wallet';
import { SecretClipboard } from '../../../data/services/security/secret_clipboard';
import { SecureKeys } from '../../../data/services/storage/secure_storage_service';
import { WalletService } from '../../../data/services/wallet_service';

import type { JsonMap } from '../../../data/models/json';

/**
 * Reassigned before each test, so stored wallets, clipboard text and recorded calls do not carry
 * over from one test to the next.
 */
let env: WalletPagesEnv;

// Seeding comes before rendering, because the manager sheet is expected to list these two wallets
// when it opens. The stored count of 2 is what later makes the default name "Wallet 3".
beforeEach(async () => {
  env = await walletPagesEnv();
  seedWallets(
    env.secure,
    [
      { id: '1', name: 'Main', mnemonic: PHRASE_A },
      { id: '2', name: 'Savings', mnemonic: PHRASE_B },
    ],
    '1',
  );
  // The current wallet is derived from the same phrase as stored wallet 1, so the in-memory wallet
  // and the stored active id agree at the start. A test that sees a new current wallet therefore
  // sees a real change.
  env.store.set(currentWalletProvider, Wallet.fromServiceMap(await new WalletService().importFromAnySecret(PHRASE_A)));
});

// Restoring mocks undoes the spy on SecretClipboard.copy, which would otherwise stay on the class
// and keep counting calls in later tests.
afterEach(async () => {
  jest.restoreAllMocks();
  await env.close();
});

/**
 * Reaches the create page through the manager and the add page, so both lie on the router stack
 * when a test starts. Each press waits for its target to be on screen first. The render result is
 * returned because some tests need its router.
 */
async function openCreatePage() {
  const rendered = await renderWalletPage(env, () => <WalletManagerSheet />);
  await screen.findByText('Savings');
  fireEvent.press(screen.getByTestId('wallet-add'));
  await screen.findByTestId('add-wallet-screen');
  fireEvent.press(screen.getByTestId('add-option-create-wallet'));
  await screen.findByText('Recovery phrase');
  return rendered;
}

/** The 12 words the grid shows, in order. */
function shownWords(): string[] {
  const grid = screen.getByTestId('mnemonic-grid');
  const texts: string[] = [];
  // Walks the rendered tree depth first, so strings are collected in display order. Nodes that are
  // neither strings nor objects with children are skipped.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) for (const child of (node as { children: unknown[] }).children) walk(child);
  };
  walk(grid);
  // Drops texts made of digits alone, such as a position "7", and keeps the words, so the list can
  // be joined and compared with the stored phrase.
  return texts.filter((text) => !/^\d+$/.test(text));
}

describe('AddWalletScreen', () => {
  test('offers create and import; the hardware and watch-only rows are disabled', async () => {
    await renderWalletPage(env, () => <WalletManagerSheet />);
    fireEvent.press(await screen.findByTestId('wallet-add'));
    await screen.findByText('Create a new seed phrase wallet');
    expect(screen.getByText('Import using recovery phrase or private key')).toBeTruthy();
    // The ids come from the row titles: "Watch-only wallet" in lower case, with blanks turned into
    // hyphens, gives "add-option-watch-only-wallet". Renaming a row breaks this lookup.
    for (const id of ['add-option-hardware-wallet', 'add-option-watch-only-wallet']) {
      expect(screen.getByTestId(id).props.accessibilityState).toEqual({ disabled: true });
    }
    expect(screen.getByText('Connect to a hardware wallet via Bluetooth or QR')).toBeTruthy();
    expect(screen.getByText('Track asset changes of other wallets')).toBeTruthy();
  });
});

describe('creating a wallet', () => {
  test('blocks capture, copies the phrase with the timed clear, and needs the box ticked', async () => {
    const copy = jest.spyOn(SecretClipboard, 'copy');
    await openCreatePage();
    expect(env.screenCapture.blocked).toBe(true);
    // The phrase is read from the screen, since the test has no other source for it. Copying and
    // storing are then compared with what the user saw.
    const words = shownWords();
    expect(words).toHaveLength(12);
    fireEvent.press(screen.getByTestId('create-copy-phrase'));
    await waitFor(() => expect(env.clipboard.text).toBe(words.join(' ')));
    expect(copy).toHaveBeenCalledWith(words.join(' '));
    expect(await screen.findByTestId('top-toast')).toHaveTextContent('Recovery phrase copied');

    // A function rather than a stored element, so each check looks the button up again after a
    // state change.
    const save = () => screen.getByTestId('create-wallet-save');
    expect(save().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByText('I have written down my recovery phrase'));
    expect(save().props.accessibilityState).toEqual({ disabled: false });
    // A second press unticks the box, and the button must lock again. Confirmation is a current
    // state, not a step that stays done.
    fireEvent.press(screen.getByText('I have written down my recovery phrase'));
    expect(save().props.accessibilityState).toEqual({ disabled: true });
  });

  test('stores the typed name trimmed, becomes active and current, signs in, and closes both pages', async () => {
    const { router } = await openCreatePage();
    const words = shownWords();
    // Blanks on both sides show that the name is trimmed before storing: "  Trip  " becomes
    // "Trip".
    fireEvent.changeText(screen.getByTestId('wallet-name-field'), '  Trip  ');
    fireEvent.press(screen.getByText('I have written down my recovery phrase'));
    fireEvent.press(screen.getByTestId('create-wallet-save'));

    // Two entries left means that the create page and the add page have both been popped. Waiting
    // for this also lets the save finish before storage is read.
    await waitFor(() => expect(router.stack).toEqual(['/splash', '/splash#page-under-test']));
    const stored = storedWallets(env.secure);
    expect(stored.map((wallet) => wallet.name)).toEqual(['Main', 'Savings', 'Trip']);
    expect(stored[2].mnemonic).toBe(words.join(' '));
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe(stored[2].id);
    const current = env.store.get(currentWalletProvider)!;
    expect(current.mnemonic).toBe(words.join(' '));
    // The client holds the address in lower case, while the registration body checked below keeps
    // the casing of the derived address, so the two comparisons differ on purpose.
    await waitFor(() => expect(env.client.walletAddress).toBe(current.getAddressForBlockchain(Blockchain.ethereum).toLowerCase()));
    const registered = lastBody(env.server, '/v1/wallet-addresses') as { addresses: { address: string }[] };
    expect(registered.addresses[0].address).toBe(current.getAddressForBlockchain(Blockchain.ethereum));
    // Leaving the create page allows capture again; the manager marks the new wallet.
    expect(env.screenCapture.calls).toEqual(['prevent', 'allow']);
    await waitFor(() => expect(screen.getByTestId(`wallet-section-${stored[2].id}`)).toHaveTextContent(/ACTIVE/));
  });

  test('Enter in the name field creates the wallet once the box is ticked, and not before', async () => {
    await openCreatePage();
    const field = () => screen.getByTestId('wallet-name-field');
    fireEvent.changeText(field(), 'Trip');
    fireEvent(field(), 'submitEditing');
    // Nothing visible marks a refused submit, so the test gives a wrongly started save 30 ms to
    // reach storage before it counts the wallets.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(storedWallets(env.secure)).toHaveLength(2);
    fireEvent.press(screen.getByText('I have written down my recovery phrase'));
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(storedWallets(env.secure).map((wallet) => wallet.name)).toEqual(['Main', 'Savings', 'Trip']));
  });

  test('an empty name gives "Wallet " and the count plus one', async () => {
    await openCreatePage();
    // Typing three blanks takes the path through trim: the result is empty, so the name falls back
    // to the count of 2 plus one.
    fireEvent.changeText(screen.getByTestId('wallet-name-field'), '   ');
    fireEvent.press(screen.getByText('I have written down my recovery phrase'));
    fireEvent.press(screen.getByTestId('create-wallet-save'));
    await waitFor(() => expect(storedWallets(env.secure)).toHaveLength(3));
    expect(storedWallets(env.secure)[2].name).toBe('Wallet 3');
  });

  test('a failed derivation shows "Failed: " with the error, stores nothing and brings the button back', async () => {
    // Overrides just the derivation and inherits the rest of the service, so the failure comes
    // from one known step.
    class FailingService extends WalletService {
      override async importFromAnySecret(): Promise<JsonMap> {
        throw new AppException('derivation failed');
      }
    }
    await openCreatePage();
    // Swapped in after the page has opened and before the press, so it is the save that meets the
    // failing service.
    env.store.set(walletServiceProvider, new FailingService());
    fireEvent.press(screen.getByText('I have written down my recovery phrase'));
    fireEvent.press(screen.getByTestId('create-wallet-save'));
    await screen.findByText('Failed: Exception: derivation failed');
    // Neither the wallet list nor the active id may change, which means that derivation has to
    // succeed before anything is written.
    expect(storedWallets(env.secure)).toHaveLength(2);
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('1');
    // The label is back from "Creating…" and the box is still ticked, so the user can try again
    // without confirming once more.
    expect(screen.getByTestId('create-wallet-save')).toHaveTextContent('Create wallet');
    expect(screen.getByTestId('create-wallet-save').props.accessibilityState).toEqual({ disabled: false });
  });
});
