import { currentWalletProvider, portfolioChangePctProvider, tokensProvider, totalBalanceProvider } from './wallet_providers';
import { EvmTestNode } from '../../../test/support/evm_node';
import { EvmTokenPlacement } from '../../../test/support/evm_token_placement';
import { type FakeExchangeApi, miniTicker, startFakeExchangeApi } from '../../../test/support/fake_market_apis';
import { eventually, phraseWallet, portfolioSourcesOff, portfolioStore, UNREACHABLE_URL } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { builtInTokens } from '../../data/services/rpc/rpc_token_tables';
import { Blockchain } from '../constants/blockchain';

import type { Address } from 'viem';

// A local node running as BNB Smart Chain: the real USDT sits at its well-known address, and a
// token that calls itself "USDT" elsewhere reaches the wallet by a real, logged transfer.

jest.setTimeout(60_000);

const BSC = Blockchain.binanceSmartChain;
const E18 = 10n ** 18n;
const REAL_USDT = builtInTokens(BSC).find((row) => row.symbol === 'USDT')!.contract as Address;

let node: EvmTestNode;
let exchange: FakeExchangeApi;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;
let fakeUsdt: Address;

beforeAll(async () => {
  const owner = (await phraseWallet()).getAddressForBlockchain(BSC) as Address;
  node = await EvmTestNode.start(56);
  await new EvmTokenPlacement(node).placeToken(REAL_USDT, { symbol: 'USDT', decimals: 18, holder: owner, balance: 10n * E18 });
  fakeUsdt = await node.deployToken({ decimals: 18, supply: 1_000_000n * E18, holder: owner, symbol: 'USDT' });
  await node.fund(owner, E18);
  exchange = await startFakeExchangeApi();
  // BNB at 600, up 20 % on the day; USDT is held at par with no change.
  exchange.setTickers([miniTicker('BNBUSDT', '500', '600')]);
  restoreSettings = portfolioSourcesOff({
    EXPO_PUBLIC_BINANCE_API_URL: exchange.url,
    EXPO_PUBLIC_BSC_TOKEN_RPC_URL: node.url,
    EXPO_PUBLIC_BSC_LOG_RPC_URLS: node.url,
  });
  log = captureLog();
});

afterAll(async () => {
  log?.restore();
  restoreSettings?.();
  await exchange?.close();
  await node?.stop();
});

test('a token that only shares a priced symbol is shown unpriced and counts for nothing', async () => {
  const { store } = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
      new EthereumService(BSC, node.url, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ],
  });
  store.set(currentWalletProvider, await phraseWallet());

  const tokens = await store.get(tokensProvider(BSC));
  expect(tokens.map((token) => [token.symbol, token.contract.toLowerCase(), token.balance, token.price])).toEqual([
    ['USDT', REAL_USDT.toLowerCase(), 10, 1],
    ['USDT', fakeUsdt.toLowerCase(), 1_000_000, null],
  ]);
  // 1 BNB and the 10 real USDT.
  expect(await store.get(totalBalanceProvider)).toBeCloseTo(610, 6);

  const unsubscribe = store.sub(portfolioChangePctProvider, () => undefined);
  const expected = (600 * 20) / 610;
  await eventually(() => Math.abs((store.get(portfolioChangePctProvider) ?? 0) - expected) < 1e-6);
  unsubscribe();
});
