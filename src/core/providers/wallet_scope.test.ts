import {
  allBalancesProvider,
  allTokensProvider,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  cachedTotalProvider,
  currentWalletProvider,
  invalidate,
  recentTransactionsProvider,
  resetWalletScopedCachesFromWidget,
  tokensProvider,
  totalBalanceProvider,
  transactionsProvider,
} from './wallet_providers';
import { type DelayedProxy, startDelayedProxy } from '../../../test/support/delayed_proxy';
import { type FakeExchangeApi, miniTicker, startFakeExchangeApi } from '../../../test/support/fake_market_apis';
import {
  eventually,
  importedKeyWallet,
  phraseWallet,
  portfolioSourcesOff,
  portfolioStore,
  settle,
  UNREACHABLE_URL,
} from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { TronGridFake, trxTransferListing } from '../../../test/support/trongrid_server';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { Blockchain } from '../constants/blockchain';

const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const USDC = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';
const IMPORTED_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const OLD_WALLET_DELAY_MS = 400;

let tron: TronGridFake;
let proxy: DelayedProxy;
let exchange: FakeExchangeApi;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;
/** Requests for the old wallet's Tron account that the proxy is holding or has held. */
let oldWalletRequests = 0;
/** How long the proxy holds a request for the old wallet's account. */
let oldWalletDelay: () => number = () => OLD_WALLET_DELAY_MS;

beforeEach(async () => {
  log = captureLog();
  exchange = await startFakeExchangeApi();
  exchange.setTickers([miniTicker('TRXUSDT', '0.1', '0.1')]);
  restoreSettings = portfolioSourcesOff({ EXPO_PUBLIC_BINANCE_API_URL: exchange.url });
  tron = await TronGridFake.start();
  const oldAddress = (await phraseWallet()).getAddressForBlockchain(Blockchain.tron);
  oldWalletRequests = 0;
  oldWalletDelay = () => OLD_WALLET_DELAY_MS;
  proxy = await startDelayedProxy(tron.url, (_method, path) => {
    if (!path.includes(oldAddress)) return 0;
    oldWalletRequests += 1;
    return oldWalletDelay();
  });
});

afterEach(async () => {
  await Promise.all([proxy.close(), tron.close(), exchange.close()]);
  restoreSettings();
  log.restore();
});

async function storeOverProxy() {
  const seeded = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(proxy.url, { apiKey: '' }),
    ],
  });
  await seeded.store.get(blockchainManagerProvider).initialize();
  return seeded;
}

test('a read for the previous wallet that finishes after a switch is neither shown nor stored', async () => {
  const oldWallet = await phraseWallet();
  const newWallet = await importedKeyWallet(IMPORTED_KEY);
  const oldAddress = oldWallet.getAddressForBlockchain(Blockchain.tron);
  const newAddress = newWallet.getAddressForBlockchain(Blockchain.tron);
  tron.trx.set(oldAddress, 40_000_000n);
  tron.setTrc20Balance(USDT, oldAddress, 7_000_000n);
  tron.listings.set(oldAddress, [trxTransferListing({ txID: 'old1', owner: newAddress, to: oldAddress, amount: 1_000_000 })]);
  tron.trx.set(newAddress, 5_000_000n);
  tron.setTrc20Balance(USDC, newAddress, 2_000_000n);
  tron.listings.set(newAddress, [trxTransferListing({ txID: 'new1', owner: oldAddress, to: newAddress, amount: 2_000_000 })]);

  const { store, cache } = await storeOverProxy();
  store.set(currentWalletProvider, oldWallet);
  // What the home screen watches: each starts its read for the old wallet now.
  const watched = [totalBalanceProvider, allBalancesProvider, allTokensProvider, recentTransactionsProvider, transactionsProvider(Blockchain.tron)];
  const unsubscribe = watched.map((provider) => store.sub(provider, () => undefined));
  // The balance, the token list and the history of the old Tron account are on their way.
  await eventually(() => oldWalletRequests >= 3);

  // The switch, as the wallet pages do it.
  await resetWalletScopedCachesFromWidget(store);
  store.set(currentWalletProvider, newWallet);
  for (const provider of watched) invalidate(store, provider);
  invalidate(store, tokensProvider(Blockchain.tron));
  const newTotal = await store.get(totalBalanceProvider);
  expect(newTotal).toBeCloseTo(5 * 0.1 + 2, 9);

  // The old wallet's replies arrive, and everything they started has run.
  await eventually(() => tron.requests.filter((request) => request.path.includes(oldAddress)).length >= oldWalletRequests);
  await settle(100);
  unsubscribe.forEach((stop) => stop());

  const newTokens = [['USDC', USDC, 2]];
  const tokenRows = (tokens: readonly { symbol: string; contract: string; balance: number }[]) =>
    tokens.map((token) => [token.symbol, token.contract, token.balance]);
  expect(tokenRows(await store.get(tokensProvider(Blockchain.tron)))).toEqual(newTokens);
  expect(tokenRows(cache.getTokens('Tron'))).toEqual(newTokens);
  expect((await store.get(allBalancesProvider)).get(Blockchain.tron)).toBe(5);
  expect(store.get(cachedBalancesProvider).get('Tron')).toBe(5);
  expect(cache.getBalances().get('Tron')).toBe(5);
  expect(store.get(cachedTotalProvider)).toBe(newTotal);
  expect(cache.getTotal()).toBe(newTotal);
  expect((await store.get(transactionsProvider(Blockchain.tron))).map((entry) => entry.hash)).toEqual(['new1']);
  expect(cache.getTransactions('Tron').map((entry) => entry.hash)).toEqual(['new1']);
});

test('of two reads for the same wallet, the older one finishing last does not overwrite the newer', async () => {
  const wallet = await phraseWallet();
  const address = wallet.getAddressForBlockchain(Blockchain.tron);
  tron.trx.set(address, 40_000_000n);
  // Only the first account request is slow.
  oldWalletDelay = () => (oldWalletRequests === 1 ? OLD_WALLET_DELAY_MS : 0);
  const { store, cache } = await storeOverProxy();
  store.set(currentWalletProvider, wallet);

  void store.get(allBalancesProvider);
  await eventually(() => oldWalletRequests >= 1);
  // The newer read sees 5 TRX; the older one, held back, is answered 40 after it.
  tron.trx.set(address, 5_000_000n);
  invalidate(store, balanceProvider(Blockchain.tron));
  invalidate(store, allBalancesProvider);
  expect((await store.get(allBalancesProvider)).get(Blockchain.tron)).toBe(5);
  expect(store.get(cachedBalancesProvider).get('Tron')).toBe(5);
  tron.trx.set(address, 40_000_000n);
  await eventually(() => tron.requests.filter((request) => request.path.includes(address)).length >= 2);
  await settle(50);

  expect(store.get(cachedBalancesProvider).get('Tron')).toBe(5);
  expect(cache.getBalances().get('Tron')).toBe(5);
});
