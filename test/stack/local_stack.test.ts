/*
 * Starts one local stack of nodes, backend, relay and aggregators, points the app's settings at
 * its gateway, and exercises it through the app's own clients. The stack is shared and its chains
 * keep their state, so the order of the tests matters. The wallet test funds the phrase wallet,
 * the explorer test then expects exactly that money plus one send, and the swap test trades from
 * the same token balances. Running one of the last two alone would leave the wallet without its
 * money.
 */
import { atom, createStore } from 'jotai/vanilla';
import WebSocket from 'ws';

import { Blockchain } from '../../src/core/constants/blockchain';
import { ApiClient } from '../../src/data/services/api/api_client';
import { BitcoinService } from '../../src/data/services/blockchain/bitcoin_service';
import { BlockchainServiceManager } from '../../src/data/services/blockchain/blockchain_service_manager';
import { EthereumService } from '../../src/data/services/blockchain/ethereum_service';
import { SolanaService } from '../../src/data/services/blockchain/solana_service';
import { TronService } from '../../src/data/services/blockchain/tron_service';
import { type ChatRealtimeEvent, type ChatSocket, chatSocketUrl } from '../../src/data/services/chat/chat_realtime';
import { ChatService } from '../../src/data/services/chat/chat_service';
import { BlockExplorerService } from '../../src/data/services/explorer/block_explorer_service';
import { walletSourceFromStore } from '../../src/data/services/notifications/wallet_source';
import { RpcTokenService } from '../../src/data/services/rpc/rpc_token_service';
import { SwapToken } from '../../src/data/services/swap/swap_models';
import { SwapService } from '../../src/data/services/swap/swap_service';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { waitUntil } from '../support/backend/test_helpers';
import { evmWallet, KEY_A } from '../support/backend/test_wallets';
import { phraseWallet } from '../support/portfolio_store';
import { captureLog, useSettings } from '../support/service_test_env';
import { LocalStack } from '../support/stack/local_stack';
import { PortTakenError } from '../support/stack/stack_gateway';
import { TEST_MONEY } from '../support/stack/test_money';
import { RelaySocketClient } from '../support/walletconnect/relay_socket_client';

// The local stack as the app meets it: through the gateway's addresses, with the app's own
// backend client and chain services.
jest.setTimeout(60_000);

let stack: LocalStack;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;

// The stack has to be up before useSettings runs, because its settings carry the gateway address
// chosen at start. Services that take no address, such as SolanaService, depend on these settings.
beforeAll(async () => {
  log = captureLog();
  stack = await LocalStack.start();
  restoreSettings = useSettings(stack.settings);
});

// The settings go back before the stack closes, so they never name a closed gateway. The optional
// calls cover a start that failed.
afterAll(async () => {
  restoreSettings?.();
  log?.restore();
  await stack?.close();
});

test('listens on loopback only and answers a browser page with CORS, preflights included', async () => {
  // Collects the hosts of the gateway and of each upstream behind it; a single one bound to
  // another interface would add a second member to the set.
  const hosts = [stack.url, ...stack.gateway.upstreams.values()].map((url) => new URL(url).hostname);
  expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']));
  // Picks the address settings by the ending of their names and skips those left empty. Each
  // remaining value must begin with the gateway's HTTP or WebSocket address, so a public endpoint
  // left in the settings fails here.
  const endpoints = Object.entries(stack.settings).filter(([name, value]) => /_(URL|URLS|FALLBACKS)$/.test(name) && value !== '');
  const socketBase = stack.url.replace(/^http/, 'ws');
  for (const [, value] of endpoints) expect(value).toMatch(new RegExp(`^(${stack.url}|${socketBase})/`));

  const preflight = await fetch(`${stack.settings.EXPO_PUBLIC_API_BASE_URL}/v1/devices`, {
    method: 'OPTIONS',
    headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  // The requested header names must come back by name: in CORS a wildcard does not cover
  // authorization, and a browser would then block the real request.
  expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
  // The preflight alone is not enough, since a browser also needs the allow-origin header on the
  // actual reply. The chain id 0x1 shows that the request got through to the Ethereum node.
  const reply = await fetch(stack.settings.EXPO_PUBLIC_ETHEREUM_RPC_URL, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
  });
  expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  expect(await reply.json()).toMatchObject({ result: '0x1' });
});

test("the backend's chat socket crosses the gateway both ways; a socket path it does not serve is refused", async () => {
  const wallet = evmWallet(KEY_A);
  const address = wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
  const store = createStore();
  // Holds the current wallet as an atom, so the test can sign out later by setting it to null.
  const current = atom<typeof wallet | null>(wallet);
  const api = new ApiClient({ secureStore: new MemorySecureStore() });
  const chat = new ChatService({
    wallets: walletSourceFromStore(store, current),
    api: () => api,
    secureStore: () => new MemorySecureStore(),
    openSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
  });
  const events: ChatRealtimeEvent[] = [];
  const stopListening = chat.events.listen((event) => events.push(event));
  try {
    expect((await chat.ensureSession())?.address).toBe(address);
    // The server must have the socket registered before sendTo, otherwise there would be nobody to
    // deliver the frame to.
    await waitUntil(() => stack.backend.chatSocket.socketsOf(address) === 1, 5_000);
    stack.backend.chatSocket.sendTo(address, '{"type":"thread","threadId":"t-1"}');
    await waitUntil(() => events.length > 0, 5_000);
    expect(events).toEqual([{ type: 'thread', data: { type: 'thread', threadId: 't-1' } }]);

    // And the other way, on a socket of the same identity opened by hand.
    const token = (await api.getJwt()) ?? '';
    // Opens a second socket with the token from the app's own session, because the test needs a
    // raw handle to send a frame of its choice.
    const own = new WebSocket(chatSocketUrl(stack.settings.EXPO_PUBLIC_API_BASE_URL, token, address));
    await new Promise((resolve, reject) => {
      own.once('open', resolve);
      own.once('error', reject);
    });
    own.send('{"type":"ping"}');
    await waitUntil(() => stack.backend.chatSocket.received.some((frame) => frame.address === address), 5_000);
    own.close();
  } finally {
    stopListening();
    // Clearing the wallet ends the chat session and its socket. It sits in finally so that a
    // failed expectation does not leave the connection open for the later tests.
    store.set(current, null);
  }
  // Waits for both sockets of this address to go, the app's and the one opened by hand.
  await waitUntil(() => stack.backend.chatSocket.socketsOf(address) === 0, 5_000);

  const refused = await new Promise<number>((resolve, reject) => {
    const socket = new WebSocket(`${stack.url.replace(/^http/, 'ws')}/backend/v1/elsewhere`);
    // The ws library raises this event when the handshake is answered with an ordinary HTTP reply,
    // which is the one place where the status code can be read.
    socket.on('unexpected-response', (_request, reply) => resolve(reply.statusCode ?? 0));
    socket.on('open', () => reject(new Error('opened')));
    // An error event without a listener would be thrown by Node, so this one is swallowed; the
    // result comes from the two handlers above.
    socket.on('error', () => undefined);
  });
  expect(refused).toBe(404);
});

test('the WalletConnect relay answers at the address the app is built with, through the gateway', async () => {
  const relayUrl = stack.settings.EXPO_PUBLIC_WALLETCONNECT_RELAY_URL;
  // The relay shares the gateway's host and port, with the scheme changed from http to ws and a
  // path of its own.
  expect(relayUrl).toBe(`${stack.url.replace(/^http/, 'ws')}/walletconnect`);
  expect(stack.settings.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID).toMatch(/^[0-9a-f]{32}$/);
  const [dapp, wallet] = await Promise.all([RelaySocketClient.connect(relayUrl, 'did:key:dapp'), RelaySocketClient.connect(relayUrl, 'did:key:wallet')]);
  try {
    const topic = 'b2'.repeat(32);
    // The wallet subscribes before the dapp publishes, so the message goes to a subscription that
    // already exists. Both sides use the same topic of 32 bytes, written as 64 hex digits.
    await wallet.call('irn_subscribe', { topic });
    await dapp.call('irn_publish', { topic, message: 'aGVsbG8=', ttl: 300, tag: 1100 });
    const [delivery] = await wallet.deliveriesReach(1);
    expect(delivery).toMatchObject({ topic, message: 'aGVsbG8=' });
  } finally {
    await Promise.all([dapp.close(), wallet.close()]);
  }
});

test('a second stack on a taken port is refused before anything starts', async () => {
  // Takes the port from the running stack, so it is certainly in use. The refusal must leave that
  // stack working, because the tests below continue with it.
  await expect(LocalStack.start({ port: Number(new URL(stack.url).port) })).rejects.toBeInstanceOf(PortTakenError);
});

test('the delay option holds every reply, and the exchange records when it came and went', async () => {
  // Changes the delay on the running gateway and sets it back to 0 before the first expectation,
  // so a failed check does not slow down the following tests.
  stack.delayMs = 300;
  const started = performance.now();
  await fetch(`${stack.settings.EXPO_PUBLIC_BITCOIN_RPC_URL}/blocks/tip/height`);
  stack.delayMs = 0;
  // The limit is 290 and not 300 because timers and clocks can differ by a few milliseconds.
  expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  // Takes the latest exchange with the bitcoin upstream, which is the request just made. Its
  // recorded times must show the delay as well, so the wait happened in the gateway and not in the
  // client.
  const exchange = stack.gateway.exchangesWith('bitcoin').at(-1)!;
  expect(exchange.path).toBe('/api/blocks/tip/height');
  expect(exchange.repliedAt - exchange.receivedAt).toBeGreaterThanOrEqual(290);
});

test("a wallet funded ahead, then registered twice, holds the table's money once on every chain, as the app's services read it", async () => {
  const wallet = await phraseWallet();
  // The same accounts are offered for funding three times: once directly here and twice through
  // registration. The balances below must still equal the table once, so a second payout would
  // show as double the amount.
  await stack.fund(wallet.accounts.map((account) => ({ chain: account.blockchain, address: account.address })));
  const api = new ApiClient({ secureStore: new MemorySecureStore() });
  await api.registerWalletAddresses(wallet);
  await api.registerWalletAddresses(wallet);
  // Waits for outstanding funding to finish before reading; an earlier read could catch a wallet
  // that is only partly funded.
  await stack.funded();

  const address = (chain: Blockchain) => wallet.getAddressForBlockchain(chain);
  const services = [
    new EthereumService(Blockchain.ethereum, stack.settings.EXPO_PUBLIC_ETHEREUM_RPC_URL, 1),
    new EthereumService(Blockchain.binanceSmartChain, stack.settings.EXPO_PUBLIC_BSC_RPC_URL, 56),
    new EthereumService(Blockchain.polygon, stack.settings.EXPO_PUBLIC_POLYGON_RPC_URL, 137),
    new SolanaService(),
    new TronService(stack.settings.EXPO_PUBLIC_TRON_RPC_URL),
    new BitcoinService(stack.settings.EXPO_PUBLIC_BITCOIN_RPC_URL),
  ];
  // Keyed by chain and compared as a whole with the table, so a chain missing on either side fails
  // just as a wrong amount does.
  const natives: Record<string, number> = {};
  for (const service of services) {
    await service.initialize();
    natives[service.blockchain] = await service.getBalance(address(service.blockchain));
  }
  expect(natives).toEqual(Object.fromEntries(Object.entries(TEST_MONEY).map(([chain, money]) => [chain, Number(money.native)])));

  // Tokens are read by two routes: the three EVM chains through the RPC token service, Solana and
  // Tron through their own chain services.
  const rpcTokens = new RpcTokenService();
  const held: Record<string, Record<string, number>> = {};
  for (const chain of [Blockchain.ethereum, Blockchain.binanceSmartChain, Blockchain.polygon]) {
    held[chain] = Object.fromEntries((await rpcTokens.getTokens(chain, address(chain))).map((token) => [token.symbol, token.balance]));
  }
  for (const service of services.filter((candidate) => candidate instanceof SolanaService || candidate instanceof TronService)) {
    held[service.blockchain] = Object.fromEntries((await service.getTokens(address(service.blockchain))).map((token) => [token.symbol, token.balance]));
  }
  // No token service is asked for Bitcoin, but the table has an entry for each chain, so an empty
  // one is needed for the comparison to match.
  held[Blockchain.bitcoin] = {};
  expect(held).toEqual(
    Object.fromEntries(
      Object.entries(TEST_MONEY).map(([chain, money]) => [chain, Object.fromEntries(Object.entries(money.tokens).map(([symbol, amount]) => [symbol, Number(amount)]))]),
    ),
  );
});

test('the explorer API lists what its node mined: the test money in, then a native send out', async () => {
  const wallet = await phraseWallet();
  const address = wallet.getAddressForBlockchain(Blockchain.ethereum);
  const ethereum = new EthereumService(Blockchain.ethereum, stack.settings.EXPO_PUBLIC_ETHEREUM_RPC_URL, 1);
  await ethereum.initialize();
  // No funding happens here: the 0.25 ETH comes from what this wallet received in the test before.
  const hash = await ethereum.sendTransaction(wallet.getPrivateKeyForBlockchain(Blockchain.ethereum), '0x00000000000000000000000000000000000b0b00', 0.25);

  const explorer = new BlockExplorerService();
  const natives = await explorer.getTransactions(Blockchain.ethereum, address);
  // The list must be newest first, with the send above the receipt. It must also be complete, so
  // any other native transfer of this wallet before this point would break the check.
  expect(natives.map((tx) => [tx.type, tx.amount, tx.symbol])).toEqual([
    ['send', 0.25, 'ETH'],
    ['receive', Number(TEST_MONEY.ethereum.native), 'ETH'],
  ]);
  expect(natives[0].hash).toBe(hash);
  const transfers = await explorer.getTokenTransfers(Blockchain.ethereum, address);
  // Both sides are sorted because the order of the token transfers is not part of what is checked.
  expect(transfers.map((tx) => [tx.type, tx.amount, tx.symbol]).sort()).toEqual(
    Object.entries(TEST_MONEY.ethereum.tokens).map(([symbol, amount]) => ['receive', Number(amount), symbol]).sort(),
  );
});

test("the local aggregators quote and swap with the app's own clients: a token sell on Ethereum, SOL on Solana", async () => {
  const wallet = await phraseWallet();
  // Holds just the two chains on which the swaps take place.
  const manager = new BlockchainServiceManager(() => [
    new EthereumService(Blockchain.ethereum, stack.settings.EXPO_PUBLIC_ETHEREUM_RPC_URL, 1),
    new SolanaService(),
  ]);
  await manager.initialize();
  const swaps = new SwapService(manager);
  const usdt = new SwapToken(Blockchain.ethereum, '0xdAC17F958D2ee523a2206206994597C13D831ec7', 'USDT', 6);
  const usdc = new SwapToken(Blockchain.ethereum, '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', 'USDC', 6);
  const ethereumAddress = wallet.getAddressForBlockchain(Blockchain.ethereum);
  const quote = await swaps.quote(usdt, usdc, 100, 50, ethereumAddress);
  // Selling 100 USDT buys 99.5 USDC. The slippage of 50 basis points takes 0.5 % off that: 99.5 ×
  // 0.995 = 99.0025 is the least the swap may return.
  expect([quote.buyAmount, quote.minBuyAmount]).toEqual([99.5, 99.0025]);
  const result = await swaps.execute(ethereumAddress, wallet.getPrivateKeyForBlockchain(Blockchain.ethereum), quote, usdt);
  expect(result.explorerUrl).toBe(`${stack.url}/explorer/ethereum/tx/${result.txHash}`);
  const tokens = Object.fromEntries((await new RpcTokenService().getTokens(Blockchain.ethereum, ethereumAddress)).map((token) => [token.symbol, token.balance]));
  // Reads the chain again and not the quote: USDT must be down by the 100 sold and USDC up by the
  // full 99.5, not by the minimum.
  expect(tokens).toEqual({ USDT: Number(TEST_MONEY.ethereum.tokens.USDT) - 100, USDC: Number(TEST_MONEY.ethereum.tokens.USDC) + 99.5 });

  const solanaAddress = wallet.getAddressForBlockchain(Blockchain.solana);
  // The null address stands for the chain's own coin, which has no token mint.
  const sol = new SwapToken(Blockchain.solana, null, 'SOL', 9);
  const solUsdc = new SwapToken(Blockchain.solana, 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', 'USDC', 6);
  const solanaQuote = await swaps.quote(sol, solUsdc, 2, 100, solanaAddress);
  // The local rate is 150 USDC for one SOL, so 2 SOL buy 300.
  expect(solanaQuote.buyAmount).toBe(300);
  await swaps.execute(solanaAddress, wallet.getPrivateKeyForBlockchain(Blockchain.solana), solanaQuote, sol);
  const solanaTokens = await new SolanaService().getTokens(solanaAddress);
  // The single USDC entry holds the table's amount plus the 300 bought; native SOL is not a token
  // and must not appear in the list.
  expect(solanaTokens.map((token) => [token.symbol, token.balance])).toEqual([['USDC', Number(TEST_MONEY.solana.tokens.USDC) + 300]]);
});
