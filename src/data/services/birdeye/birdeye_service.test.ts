import { BirdeyeService } from './birdeye_service';
import { birdeyeItemRow, type FakeBirdeyeApi, startFakeBirdeyeApi } from '../../../../test/support/fake_birdeye_api';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';

const API_KEY = '3f9c2a7be41d4c0f8e6b5a2d9c7e1f04';
const SOL_WALLET = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const EVM_WALLET = '0x267be1c1d684f78cb4f6a176c4911b741e4ffdc0';

let birdeye: FakeBirdeyeApi;
let restoreSettings: () => void;
const service = new BirdeyeService();

beforeAll(async () => {
  birdeye = await startFakeBirdeyeApi(API_KEY);
  restoreSettings = useSettings({ EXPO_PUBLIC_BIRDEYE_API_URL: birdeye.url, EXPO_PUBLIC_BIRDEYE_API_KEY: API_KEY });
});

afterAll(async () => {
  restoreSettings();
  await birdeye.close();
});

beforeEach(() => {
  birdeye.wallets.clear();
  birdeye.failWith(null);
  birdeye.requests.length = 0;
});

test('on Solana: asks with the chain header and maps the holdings, leaving out wrapped SOL', async () => {
  birdeye.wallets.set(`solana:${SOL_WALLET.toLowerCase()}`, [
    birdeyeItemRow({ address: 'So11111111111111111111111111111111111111112', symbol: 'SOL', uiAmount: 1.25 }),
    birdeyeItemRow(),
    birdeyeItemRow({ address: 'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', symbol: 'jup', name: undefined, decimals: 6.0, uiAmount: undefined, amount: 7.5, priceUsd: undefined, logoURI: undefined, logo: 'https://x/jup.png' }),
    birdeyeItemRow({ address: 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263', symbol: 'BONK', uiAmount: 0 }),
    birdeyeItemRow({ address: 'mystery', uiAmount: undefined, balance: undefined, decimals: undefined }),
  ]);
  const tokens = await service.getTokens(Blockchain.solana, SOL_WALLET);

  const [request] = birdeye.requests;
  expect(request.path).toBe('/v1/wallet/token_list');
  expect(request.rawQuery).toBe(`wallet=${SOL_WALLET}`);
  expect([request.headers['x-api-key'], request.headers['x-chain'], request.headers.accept]).toEqual([API_KEY, 'solana', 'application/json']);
  expect(tokens.map((token) => token.toJson())).toEqual([
    {
      contract: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', name: 'USD Coin', symbol: 'USDC', decimals: 6,
      logo: birdeyeItemRow().logoURI, balance: 42, price: 0.9999, priceChange24h: null, blockchain: 'Solana',
    },
    { contract: 'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', name: 'JUP', symbol: 'JUP', decimals: 6, logo: 'https://x/jup.png', balance: 7.5, price: null, priceChange24h: null, blockchain: 'Solana' },
  ]);
});

test('on an EVM chain: leaves out rows without an address and the native placeholder in any case', async () => {
  birdeye.wallets.set(`bsc:${EVM_WALLET}`, [
    birdeyeItemRow({ address: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', symbol: 'BNB', uiAmount: 0.3 }),
    birdeyeItemRow({ address: undefined, symbol: 'GHOST' }),
    birdeyeItemRow({ address: '0x55d398326f99059ff775485246999027b3197955', symbol: 'USDT', decimals: 18.9, uiAmount: 10 }),
  ]);
  const tokens = await service.getTokens(Blockchain.binanceSmartChain, EVM_WALLET);
  expect(birdeye.requests[0].headers['x-chain']).toBe('bsc');
  expect(tokens.map((token) => [token.contract, token.symbol, token.decimals, token.balance, token.blockchain])).toEqual([
    ['0x55d398326f99059ff775485246999027b3197955', 'USDT', 18, 10, 'Binance Smart Chain'],
  ]);
});

test.each([
  ['a reply without "success": true', { json: { success: false, message: 'Too many requests' } }, {}],
  ['a refused key (HTTP 401)', null, { EXPO_PUBLIC_BIRDEYE_API_KEY: 'ffffffffffffffffffffffffffffffff' }],
  ['one row whose price is a text', { json: { success: true, data: { items: [birdeyeItemRow(), birdeyeItemRow({ priceUsd: '1.0' })] } } }, {}],
  ['one row whose amount is a text', { json: { success: true, data: { items: [birdeyeItemRow({ uiAmount: '42' })] } } }, {}],
  ['a dropped connection', 'drop' as const, {}],
])('answers no tokens on %s', async (_, failure, settings) => {
  birdeye.wallets.set(`solana:${SOL_WALLET.toLowerCase()}`, [birdeyeItemRow()]);
  birdeye.failWith(failure);
  const undo = useSettings(settings);
  try {
    expect(await service.getTokens(Blockchain.solana, SOL_WALLET)).toEqual([]);
    expect(birdeye.requests).toHaveLength(1);
  } finally {
    undo();
  }
});

test('asks nothing for Tron, Bitcoin or an empty address, and gives up after 5 seconds; the key reaches no log line', async () => {
  const log = captureLog();
  try {
    expect(await service.getTokens(Blockchain.tron, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8')).toEqual([]);
    expect(await service.getTokens(Blockchain.bitcoin, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq')).toEqual([]);
    expect(await service.getTokens(Blockchain.ethereum, '')).toEqual([]);
    expect(birdeye.requests).toHaveLength(0);

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      birdeye.failWith('hang');
      let settled = false;
      const reading = service.getTokens(Blockchain.polygon, EVM_WALLET).finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await reading).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
    expect(birdeye.requests[0].headers['x-chain']).toBe('polygon');
    expect(birdeye.requests[0].rawQuery).not.toContain(API_KEY);
  } finally {
    log.restore();
  }
  expect(log.lines.filter((line) => line.includes(API_KEY))).toEqual([]);
});
