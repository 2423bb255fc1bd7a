/*
 * Drives confirmSend with a scripted Tron service whose broadcast returns a hash or throws as each
 * test decides, so no node or network is involved. The scripted function enters through the
 * store's service list, and the results are read from the returned outcome, the page's recorded
 * callbacks, the notification list and the pushed banners. Together the tests fix who hears about
 * a result: the page while it is shown, the notification list in either case, and a banner for a
 * failure once the page is gone.
 */
import { Blockchain } from '../../src/core/constants/blockchain';
import { currentWalletProvider, notificationsProvider } from '../../src/core/providers/wallet_providers';
import { SendAsset, SendDraft } from '../../src/data/models/send_asset';
import { BaseBlockchainService } from '../../src/data/services/blockchain/base_blockchain_service';
import { BROADCAST_TIMED_OUT, UnconfirmedBroadcastException } from '../../src/data/services/blockchain/unconfirmed_broadcast';
import { AppNotificationKind } from '../../src/data/services/notifications/app_notification';
import { getPush, type MemoryPush } from '../../src/platform/push';
import { type ConfirmPage, confirmSend } from '../../src/presentation/screens/main/send/send_confirm_flow';
import { phraseWallet, portfolioStore, settle } from '../support/portfolio_store';

import type { Token } from '../../src/data/models/token';
import type { CryptoTransaction } from '../../src/data/models/transaction';

// Outcomes of the Confirm action that no node answers plainly: a broadcast that timed out, and a
// page left while the broadcast ran.
class ScriptedService extends BaseBlockchainService {
  /**
   * Takes the broadcast as a function, so it runs when the flow sends and not when the service is
   * built; a throw inside it reaches the flow as a failed broadcast.
   */
  constructor(private readonly send: () => Promise<string>) {
    super(Blockchain.tron);
  }
  async initialize(): Promise<void> {}
  async testConnection(): Promise<boolean> {
    return true;
  }
  /**
   * A balance of 100 with a zero fee covers the 5 TRX draft, so the flow gets as far as the
   * broadcast, where the outcomes under test arise.
   */
  async fetchBalance(): Promise<number> {
    return 100;
  }
  async fetchTokens(): Promise<Token[]> {
    return [];
  }
  async fetchTransactionHistory(): Promise<CryptoTransaction[]> {
    return [];
  }
  async estimateFee(): Promise<number> {
    return 0;
  }
  sendTransaction(): Promise<string> {
    return this.send();
  }
  /**
   * Looks at the first letter alone, which is enough for the draft's recipient to pass.
   */
  validateAddress(address: string): boolean {
    return address.startsWith('T');
  }
}

const TRX = new SendAsset(Blockchain.tron, 'TRX', 'Tron', null, 6, 100, null, null);
const draft = new SendDraft(TRX, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', 5);
const NORMAL = { title: null, poolId: null };

/**
 * Here the visibility is fixed for the whole send. The page has no showUnconfirmed, so the
 * unconfirmed message is expected through showError.
 */
function page(shown: boolean): ConfirmPage & { errors: string[]; sent: string[] } {
  const state = {
    errors: [] as string[],
    sent: [] as string[],
    isShown: () => shown,
    showError: (message: string) => state.errors.push(message),
    setSending: () => undefined,
    showSent: (hash: string) => state.sent.push(hash),
  };
  return state;
}

/**
 * Each call builds a separate store, so the first notification entry a test reads comes from its
 * own send.
 */
async function storeWith(send: () => Promise<string>) {
  const { store } = await portfolioStore({ services: () => [new ScriptedService(send)] });
  store.set(currentWalletProvider, await phraseWallet());
  return store;
}

const banners = () => (getPush() as MemoryPush).shown.map((shown) => shown.title);

test('a broadcast that timed out is neither sent nor failed: the message names the transaction, and an information entry keeps its id', async () => {
  const store = await storeWith(async () => {
    throw new UnconfirmedBroadcastException('abc123', BROADCAST_TIMED_OUT);
  });
  const shown = page(true);
  const outcome = await confirmSend(store, draft, NORMAL, shown);
  const message = 'This may still go through: check abc123 before trying again.';
  expect(outcome).toEqual({ kind: 'unconfirmed', message, transactionId: 'abc123' });
  // The message reaches the page while sent stays empty, so the user is not told that the transfer
  // succeeded.
  expect([shown.errors, shown.sent]).toEqual([[message], []]);
  const [entry] = notificationsProvider.notifier(store).state;
  expect([entry.kind, entry.title, entry.body, entry.data]).toEqual([AppNotificationKind.info, 'Send not confirmed', message, { txHash: 'abc123', chain: 'Tron' }]);
});

test('a page left during the broadcast still gets its entry; only then a failure shows a banner', async () => {
  const sent = await storeWith(async () => 'hash-1');
  // Reports itself as hidden, so the hash must not reach sent, yet the success entry is still
  // written.
  const gone = page(false);
  expect(await confirmSend(sent, draft, NORMAL, gone)).toEqual({ kind: 'sent', txHash: 'hash-1' });
  expect([gone.sent, notificationsProvider.notifier(sent).state[0].kind]).toEqual([[], AppNotificationKind.sendSuccess]);

  const failing = await storeWith(async () => {
    // The raw node text must not surface: the expected outcome is a readable message about Tron
    // energy and bandwidth.
    throw new Error('Account resource insufficient error.');
  });
  const left = page(false);
  const outcome = await confirmSend(failing, draft, NORMAL, left);
  expect(outcome).toEqual({ kind: 'failed', message: 'Insufficient Tron energy or bandwidth. Add more TRX to your wallet.' });
  expect(left.errors).toEqual([]);
  expect(notificationsProvider.notifier(failing).state[0].title).toBe('Send failed');
  // The banner may be pushed after confirmSend returns, so the test pauses before it looks.
  await settle(10);
  expect(banners()).toContain('Send failed');
});
