/*
 * Checks one chain's token list at two levels: the list comparison on its own, then the background
 * refresh of a stored list against a fake TronGrid server. The refresh tests share a helper that
 * stores a balance, reads the list and waits for the fetched one to reach the cache. They differ
 * only in the stored balance, so the comparison decides whether watchers hear of a new list.
 */
import { _TokensNotifier, blockchainManagerProvider, currentWalletProvider, tokensProvider } from './wallet_providers';
import { eventually, phraseWallet, portfolioSourcesOff, portfolioStore, settle } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { TronGridFake } from '../../../test/support/trongrid_server';
import { Token } from '../../data/models/token';
import { TronService } from '../../data/services/blockchain/tron_service';
import { Blockchain } from '../constants/blockchain';

const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const USDC = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';

function token(symbol: string, contract: string, balance: number, extra: { price?: number | null; name?: string } = {}): Token {
  return new Token(contract, extra.name ?? symbol, symbol, 6, null, balance, extra.price ?? null, null, 'Tron');
}

describe('_TokensNotifier._tokenListsEqual', () => {
  const usdt = token('USDT', USDT, 7);
  const usdc = token('USDC', USDC, 2.5);
  // In the duplicate-key row the first list records 1 and then 7 under one key, so both 7s of the
  // second list match.
  test.each<[string, Token[], Token[], boolean]>([
    ['prices, names and order do not count', [usdt, usdc], [token('USDC', USDC, 2.5, { price: 1 }), token('USDT', USDT, 7, { name: 'Tether' })], true],
    ['a balance within 1e-12 is the same', [usdt], [token('USDT', USDT, 7 + 5e-13)], true],
    ['a balance changed by 1e-9 is not', [usdt], [token('USDT', USDT, 7 + 1e-9)], false],
    ['another length is not', [usdt], [usdt, usdc], false],
    ['the same symbol on another contract is not', [usdt], [token('USDT', USDC, 7)], false],
    ['of a key held twice the last balance counts', [token('USDT', USDT, 1), usdt], [usdt, usdt], true],
    ['two empty lists are the same', [], [], true],
  ])('%s', (_case, first, second, same) => {
    expect(_TokensNotifier._tokenListsEqual(first, second)).toBe(same);
  });
});

describe('background refresh of a stored token list', () => {
  let tron: TronGridFake;
  let restoreSettings: () => void;
  let log: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    restoreSettings = portfolioSourcesOff();
    log = captureLog();
    tron = await TronGridFake.start();
  });

  afterEach(async () => {
    log.restore();
    restoreSettings();
    await tron.close();
  });

  async function tronTokensAfterRefresh(storedBalance: number) {
    const wallet = await phraseWallet();
    const address = wallet.getAddressForBlockchain(Blockchain.tron);
    // The node counts in base units: 7_000_000 at six decimals is the balance 7 expected below.
    tron.setTrc20Balance(USDT, address, 7_000_000n);
    // The price 1 marks the stored list, since the fetched one carries null.
    const stored = [token('USDT', USDT, storedBalance, { price: 1 })];
    const { store, cache } = await portfolioStore({
      stored: (earlier) => earlier.saveTokens('Tron', stored),
      services: () => [new TronService(tron.url, { apiKey: '' })],
    });
    await store.get(blockchainManagerProvider).initialize();
    // Has to precede the first read: without a wallet the address is empty and the list too.
    store.set(currentWalletProvider, wallet);

    const provider = tokensProvider(Blockchain.tron);
    const notified: number[] = [];
    // Each notification pushes its index, so exactly one leaves [0].
    const unsubscribe = store.sub(provider, () => notified.push(notified.length));
    const first = store.get(provider);
    expect((await first).map((held) => held.toJson())).toEqual(stored.map((held) => held.toJson()));
    // The fresh list (unpriced, from the node) is stored as soon as it arrives.
    await eventually(() => cache.getTokens('Tron')[0]?.price === null);
    // The cache write starts before the lists are compared, so a replacement may still be on its
    // way to the watchers.
    await settle(20);
    unsubscribe();
    return { first, now: store.get(provider), notified };
  }

  test('the same holdings (prices aside) neither replace the list nor rebuild its watchers', async () => {
    const { first, now, notified } = await tronTokensAfterRefresh(7);
    expect(notified).toEqual([]);
    // The same promise, not just equal contents: the provider was not recomputed.
    expect(now).toBe(first);
    expect((await now)[0].price).toBe(1);
  });

  test('a balance that moved by 1e-9 replaces the list once', async () => {
    // The stored balance is 1e-9 off the fetched 7, beyond the 1e-12 tolerance, so the unpriced
    // fetched list takes over.
    const { now, notified } = await tronTokensAfterRefresh(7 + 1e-9);
    expect(notified).toEqual([0]);
    expect((await now).map((held) => [held.symbol, held.balance, held.price])).toEqual([['USDT', 7, null]]);
  });
});
