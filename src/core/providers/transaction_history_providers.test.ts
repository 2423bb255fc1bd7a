import {
  chainSwitcherProvider,
  currentWalletProvider,
  newestFirst,
  recentTransactionsProvider,
  spamFilter,
  transactionsProvider,
} from './wallet_providers';
import { type FakeMoralisApi, moralisTokenTransferRow, moralisTransactionRow, startFakeMoralisApi } from '../../../test/support/fake_moralis_api';
import { JsonRpcRelay } from '../../../test/support/json_rpc_relay';
import { eventually, phraseWallet, portfolioSourcesOff, portfolioStore } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { Token } from '../../data/models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../data/models/transaction';
import { Blockchain } from '../constants/blockchain';
import { DateTime } from '../util/date_time';

const ETH_USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const POLYGON_USDT = '0xc2132D05D31c914a87C6611C10748AEb04B58e8F';
const SPAM = '0x00000000000000000000000000000000000bad01';
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const COUNTERPARTY = '0x1111111111111111111111111111111111111111';

function held(contract: string, label: string): Token {
  return new Token(contract, 'Tether USD', 'USDT', 6, null, 10, 1, 0, label);
}

function transfer(tokenContract: string | null): CryptoTransaction {
  return new CryptoTransaction({
    id: 'h',
    hash: 'h',
    fromAddress: 'a',
    toAddress: 'b',
    amount: 1,
    symbol: 'X',
    timestamp: DateTime.now(),
    status: TransactionStatus.confirmed,
    type: TransactionType.receive,
    fee: 0,
    tokenContract,
  });
}

describe('spamFilter', () => {
  const keep = spamFilter([held(ETH_USDT, 'Ethereum')]);
  test.each<[string, string | null, boolean]>([
    ['a native transfer (no contract)', null, true],
    ['a native transfer (empty contract)', '', true],
    ['a held token, any letter case', ETH_USDT.toLowerCase(), true],
    ['a token the wallet does not hold', SPAM, false],
  ])('%s', (_case, contract, kept) => {
    expect(keep(transfer(contract))).toBe(kept);
  });
});

describe('EVM history from the data API', () => {
  let moralis: FakeMoralisApi;
  let restore: () => void;

  beforeEach(async () => {
    moralis = await startFakeMoralisApi('test-key');
    restore = portfolioSourcesOff({ EXPO_PUBLIC_MORALIS_API_URL: moralis.apiUrl, EXPO_PUBLIC_MORALIS_API_KEY: 'test-key' });
  });

  afterEach(async () => {
    restore();
    await moralis.close();
  });

  test('drops transfers of tokens the wallet does not hold, keeps natives, newest first', async () => {
    const wallet = await phraseWallet();
    const address = wallet.getAddressForBlockchain(Blockchain.ethereum);
    const at = (minute: number) => `2024-01-11T16:${String(minute).padStart(2, '0')}:00.000Z`;
    moralis.accounts.set(`eth:${address.toLowerCase()}`, {
      tokens: [],
      transactions: [1, 4].map((minute) => moralisTransactionRow({ hash: `0xnative${minute}`, block_timestamp: at(minute) })),
      tokenTransfers: [
        moralisTokenTransferRow({ transaction_hash: '0xusdt3', address: ETH_USDT.toLowerCase(), block_timestamp: at(3) }),
        moralisTokenTransferRow({ transaction_hash: '0xspam5', address: SPAM, token_symbol: 'FREE', block_timestamp: at(5) }),
        moralisTokenTransferRow({ transaction_hash: '0xspam2', address: SPAM, token_symbol: 'FREE', block_timestamp: at(2) }),
      ],
    });
    const { store, cache } = await portfolioStore({ stored: (earlier) => earlier.saveTokens('Ethereum', [held(ETH_USDT, 'Ethereum')]) });
    store.set(currentWalletProvider, wallet);
    const log = captureLog();
    const history = await store.get(transactionsProvider(Blockchain.ethereum));
    // The token list's own background refresh finds nothing and stores that.
    await eventually(() => cache.getTokens('Ethereum').length === 0);
    log.restore();
    expect(history.map((entry) => entry.hash)).toEqual(['0xnative4', '0xusdt3', '0xnative1']);
    expect(log.lines).toContain('[txns] Ethereum Moralis → 3 txns');
  });
});

describe('stored and recent caps', () => {
  const relays: JsonRpcRelay[] = [];
  let restore: () => void;
  const HEAD = 0x1000000;

  /** A log endpoint that answers `count` incoming transfers of `contract`, one per block below the head. */
  async function logEndpoint(contract: string, owner: string, count: number): Promise<JsonRpcRelay> {
    const ownerTopic = `0x${owner.slice(2).toLowerCase().padStart(64, '0')}`;
    const counterpartyTopic = `0x${COUNTERPARTY.slice(2).padStart(64, '0')}`;
    const logs = Array.from({ length: count }, (_, index) => ({
      address: contract.toLowerCase(),
      topics: [TRANSFER_TOPIC, counterpartyTopic, ownerTopic],
      data: `0x${(1_000_000 * (index + 1)).toString(16).padStart(64, '0')}`,
      blockNumber: `0x${(HEAD - 10 * (index + 1)).toString(16)}`,
      transactionHash: `0x${contract.slice(2, 6).toLowerCase()}${String(index).padStart(60, '0')}`,
    }));
    const relay = (await JsonRpcRelay.start(null))
      .on('eth_blockNumber', { kind: 'result', result: `0x${HEAD.toString(16)}` })
      .on('eth_getLogs', { kind: 'result', result: logs });
    relays.push(relay);
    return relay;
  }

  afterEach(async () => {
    restore();
    await Promise.all(relays.splice(0).map((relay) => relay.stop()));
  });

  test('50 stored per chain, 5 per chain across chains, 20 in one chain’s view', async () => {
    const wallet = await phraseWallet();
    const address = wallet.getAddressForBlockchain(Blockchain.ethereum);
    const ethereum = await logEndpoint(ETH_USDT, address, 70);
    const polygon = await logEndpoint(POLYGON_USDT, address, 7);
    restore = portfolioSourcesOff({
      EXPO_PUBLIC_ETHEREUM_LOG_RPC_URLS: ethereum.url,
      EXPO_PUBLIC_ETHEREUM_TOKEN_RPC_URL: ethereum.url,
      EXPO_PUBLIC_POLYGON_LOG_RPC_URLS: polygon.url,
      EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL: polygon.url,
    });
    const log = captureLog();
    const { store, cache } = await portfolioStore({
      stored: (earlier) =>
        Promise.all([
          earlier.saveTokens('Ethereum', [held(ETH_USDT, 'Ethereum')]),
          earlier.saveTokens('Polygon', [held(POLYGON_USDT, 'Polygon')]),
        ]),
    });
    store.set(currentWalletProvider, wallet);

    const ethHistory = await store.get(transactionsProvider(Blockchain.ethereum));
    expect(ethHistory).toHaveLength(70);
    expect(ethHistory.map((entry) => entry.amount)).toEqual(Array.from({ length: 70 }, (_, index) => index + 1));
    expect(cache.getTransactions('Ethereum').map((entry) => entry.hash)).toEqual(ethHistory.slice(0, 50).map((entry) => entry.hash));
    const polygonHistory = await store.get(transactionsProvider(Blockchain.polygon));
    expect(polygonHistory).toHaveLength(7);

    const allChains = await store.get(recentTransactionsProvider);
    const expected = newestFirst([...ethHistory.slice(0, 5), ...polygonHistory.slice(0, 5)]);
    expect(allChains.map((entry) => entry.hash)).toEqual(expected.map((entry) => entry.hash));

    store.get(chainSwitcherProvider)(Blockchain.ethereum);
    const oneChain = await store.get(recentTransactionsProvider);
    // The tokens' background refresh reads no balance from these endpoints: the stored lists stay.
    await eventually(() => ['Ethereum', 'Polygon'].every((label) => log.lines.some((line) => line.includes(`${label} token scan error`))));
    expect([cache.getTokens('Ethereum').length, cache.getTokens('Polygon').length]).toEqual([1, 1]);
    log.restore();
    expect(oneChain.map((entry) => entry.hash)).toEqual(ethHistory.slice(0, 20).map((entry) => entry.hash));
  });
});
