import { type Address, parseEther, parseUnits } from 'viem';

import { pendingSwapRepeatOf, readSwapQuote, SwapExecuteParams, swapExecuteProvider, SwapQuoteRequest } from './swap_providers';
import { type AppStore, currentWalletProvider, retryPendingBroadcast } from './wallet_providers';
import { startFaultProxy } from '../../../test/support/delayed_proxy';
import { EvmTestNode } from '../../../test/support/evm_node';
import { type FakeZeroxApi, startFakeZeroxApi } from '../../../test/support/fake_zerox_api';
import { watchForStaleness } from '../../../test/support/portfolio_staleness';
import { importedKeyWallet, phraseWallet, portfolioSourcesOff, portfolioStore, UNREACHABLE_URL } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { placeZeroxVenue } from '../../../test/support/swap_pool';
import { SwapAsset } from '../../data/models/swap_asset';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { UnconfirmedBroadcastException } from '../../data/services/blockchain/unconfirmed_broadcast';
import { PendingBroadcasts } from '../../data/services/broadcast/pending_broadcasts';
import { setInstanceForTests } from '../../data/services/service_instances';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences';
import { Blockchain } from '../constants/blockchain';
import { errorText } from '../util/app_exception';

import type { Wallet } from '../../data/models/wallet';

const API_KEY = '7d3f1a2b-4c5e-4f60-8a9b-0c1d2e3f4a5b';
const PRICES: Record<string, number> = { ETH: 3000, USDC: 1 };
const IMPORTED_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

let node: EvmTestNode;
let zerox: FakeZeroxApi;
let usdc: Address;
let wallet: Wallet;
let restore: () => void;
let log: ReturnType<typeof captureLog>;

const eth = (balance = 10, price = 3000) => SwapAsset.fromNative(Blockchain.ethereum, balance, price);
const usdcAsset = () => new SwapAsset('USDC', 'USD Coin', 0, 1, Blockchain.ethereum, 6, 0xff2775ca, null, false, usdc);
const request = (amount = 0.1, slippageBps = 50, from = eth()) => new SwapQuoteRequest(from, usdcAsset(), amount, slippageBps);

beforeAll(async () => {
  log = captureLog();
  node = await EvmTestNode.start(1);
  wallet = await phraseWallet();
  await node.fund(wallet.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('10'));
  const { allowanceHolder, pool } = await placeZeroxVenue(node);
  await node.fund(pool, parseEther('20'));
  usdc = await node.deployToken({ decimals: 6, supply: parseUnits('1000000', 6), holder: pool, symbol: 'USDC' });
  zerox = await startFakeZeroxApi({
    apiKey: API_KEY,
    venues: [{ chainId: 1, client: node.publicClient, allowanceHolder, pool }],
    priceOf: (symbol) => PRICES[symbol],
    nativeSymbol: () => 'ETH',
  });
  restore = portfolioSourcesOff({
    EXPO_PUBLIC_ZEROX_API_URL: zerox.url,
    EXPO_PUBLIC_ZEROX_API_KEY: API_KEY,
    EXPO_PUBLIC_EVM_FEE_RECIPIENT: '0x000000000000000000000000000000000000fee2',
    EXPO_PUBLIC_ZEROX_ALLOWANCE_HOLDER: allowanceHolder,
  });
}, 60_000);

afterAll(async () => {
  restore?.();
  log?.restore();
  await zerox?.close();
  await node?.stop();
});

afterEach(() => {
  zerox.failWith(null);
  zerox.tamper = null;
});

async function swapStore(ethereumUrl = node.url): Promise<AppStore> {
  const { store } = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, ethereumUrl, 1, [], { broadcastMs: 600 }),
      new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ],
  });
  store.set(currentWalletProvider, wallet);
  return store;
}

describe('swapQuoteProvider', () => {
  test('equal requests share one fetch (balances and prices aside); another amount, tolerance or leg asks again', async () => {
    const store = await swapStore();
    const before = zerox.quotes.length;
    const [first, second] = await Promise.all([readSwapQuote(store, request()), readSwapQuote(store, request())]);
    expect(second).toBe(first);
    expect(await readSwapQuote(store, request(0.1, 50, eth(1.5, 2999)))).toBe(first);
    expect(zerox.quotes.length - before).toBe(1);

    await readSwapQuote(store, request(0.2));
    await readSwapQuote(store, request(0.1, 100));
    await readSwapQuote(store, new SwapQuoteRequest(usdcAsset(), eth(), 0.1, 50));
    expect(zerox.quotes.length - before).toBe(4);
  });

  test('a failed quote is not kept: the same request asks again', async () => {
    const store = await swapStore();
    zerox.failWith({ status: 503, text: 'busy' });
    const before = zerox.requests.length;
    await expect(readSwapQuote(store, request(0.3))).rejects.toThrow('0x quote failed (503): busy');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(zerox.requests.length - before).toBe(1);
    zerox.failWith(null);
    const quote = await readSwapQuote(store, request(0.3));
    expect(quote.sellAmount).toBe(0.3);
    expect(zerox.requests.length - before).toBe(2);
  });

  test('a kept quote older than 30 seconds, or one kept for another wallet, is fetched again', async () => {
    const store = await swapStore();
    const first = await readSwapQuote(store, request(0.4));
    expect(await readSwapQuote(store, request(0.4), () => Date.now() + 29_000)).toBe(first);
    const aged = await readSwapQuote(store, request(0.4), () => Date.now() + 31_000);
    expect(aged).not.toBe(first);

    store.set(currentWalletProvider, await importedKeyWallet(IMPORTED_KEY));
    const before = zerox.quotes.length;
    expect(await readSwapQuote(store, request(0.4))).not.toBe(aged);
    expect(zerox.quotes.length - before).toBe(1);
  });

  test.each<[string, () => Promise<Wallet | null>, SwapQuoteRequest | (() => SwapQuoteRequest), string]>([
    ['no wallet', async () => null, () => request(0.5), 'No wallet loaded'],
    [
      'a key import selling SOL',
      () => importedKeyWallet(IMPORTED_KEY),
      () => new SwapQuoteRequest(SwapAsset.fromNative(Blockchain.solana, 1, 150), usdcAsset(), 1, 50),
      'No Solana address in this wallet.',
    ],
  ])('with %s the quote fails in the user’s words, asking nobody', async (_case, walletOf, requestOf, message) => {
    const store = await swapStore();
    store.set(currentWalletProvider, await walletOf());
    const before = zerox.requests.length;
    const failure = await readSwapQuote(store, typeof requestOf === 'function' ? requestOf() : requestOf).catch((error: unknown) => error);
    expect(String(failure)).toBe(message);
    expect(zerox.requests).toHaveLength(before);
  });
});

describe('swapExecuteProvider', () => {
  test('a swap on the node marks the chain’s balance, tokens and history stale, and spends its quote', async () => {
    const store = await swapStore();
    const quote = await readSwapQuote(store, request(0.25));
    const stale = await watchForStaleness(store);
    const result = await store.get(swapExecuteProvider(new SwapExecuteParams(quote, eth())));

    expect(result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(result.explorerUrl.endsWith(`/tx/${result.txHash}`)).toBe(true);
    expect((await node.publicClient.getTransactionReceipt({ hash: result.txHash as `0x${string}` })).status).toBe('success');
    expect(await stale()).toEqual(['allBalances', 'allTokens', 'balance ethereum', 'recent', 'tokens ethereum', 'total', 'transactions ethereum']);
    const before = zerox.quotes.length;
    expect(await readSwapQuote(store, request(0.25))).not.toBe(quote);
    expect(zerox.quotes.length - before).toBe(1);
  });

  test.each<[string, { beforeQuote?: () => void; afterQuote?: (store: AppStore) => void }, string]>([
    [
      'a quote naming another contract',
      { beforeQuote: () => (zerox.tamper = { to: '0x00000000000000000000000000000000000bad03' }) },
      'Exception: The swap names an unknown contract on Ethereum; nothing was signed.',
    ],
    ['no wallet', { afterQuote: (store) => store.set(currentWalletProvider, null) }, 'Exception: No wallet loaded'],
  ])('%s fails the execution and marks nothing stale', async (_case, { beforeQuote, afterQuote }, text) => {
    const store = await swapStore();
    beforeQuote?.();
    const quote = await readSwapQuote(store, request(0.05));
    afterQuote?.(store);
    const stale = await watchForStaleness(store);
    const failure = await store.get(swapExecuteProvider(new SwapExecuteParams(quote, eth()))).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
    expect(await stale()).toEqual([]);
  });

  test('a key import executing on Solana fails with the chain whose keys are missing', async () => {
    const store = await swapStore();
    const quote = await readSwapQuote(store, request(0.06));
    store.set(currentWalletProvider, await importedKeyWallet(IMPORTED_KEY));
    const failure = await store
      .get(swapExecuteProvider(new SwapExecuteParams(quote, SwapAsset.fromNative(Blockchain.solana, 1, 150))))
      .catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Exception: Missing keys for Solana');
  });

  test('a swap whose broadcast reply is held past the time-out may still go through: kept, asked about after a reload, retried once', async () => {
    const proxy = await startFaultProxy(node.url, [{ rpcMethod: 'eth_sendRawTransaction', fault: { kind: 'hold' }, times: 1 }]);
    const device = new MemoryPreferencesBackend();
    setInstanceForTests(PendingBroadcasts, new PendingBroadcasts(() => Preferences.open(device)));
    try {
      const store = await swapStore(proxy.url);
      const owner = wallet.getAddressForBlockchain(Blockchain.ethereum) as Address;
      const usdcBefore = await node.tokenBalance(usdc, owner);
      const quote = await readSwapQuote(store, request(0.15));
      const failure = await store.get(swapExecuteProvider(new SwapExecuteParams(quote, eth(), usdcAsset()))).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UnconfirmedBroadcastException);
      const hash = (failure as UnconfirmedBroadcastException).transactionId;
      proxy.release();

      // A reload: a new store over the same device storage still knows the swap.
      const reloaded = await swapStore(proxy.url);
      const kept = await pendingSwapRepeatOf(reloaded, eth(), usdcAsset(), 0.15);
      expect([kept?.kind, kept?.signed.id, kept?.intent.counterpart]).toEqual(['swap', hash, 'ETH→USDC']);
      await expect(retryPendingBroadcast(reloaded, hash)).resolves.toBe(hash);
      expect(await pendingSwapRepeatOf(reloaded, eth(), usdcAsset(), 0.15)).toBeNull();
      expect(proxy.requests.filter((each) => each.rpcMethod === 'eth_sendRawTransaction')).toHaveLength(2);
      const bought = (await node.tokenBalance(usdc, owner)) - usdcBefore;
      expect(bought > 0n && bought === parseUnits(String(quote.buyAmount), 6)).toBe(true);
    } finally {
      await proxy.close();
    }
  });
});
