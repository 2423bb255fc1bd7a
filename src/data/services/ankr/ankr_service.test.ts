import { AnkrService } from './ankr_service';
import { ankrAssetRow, type FakeAnkrApi, startFakeAnkrApi } from '../../../../test/support/fake_ankr_api';
import { useSettings } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';

const WALLET = '0x267be1c1d684f78cb4f6a176c4911b741e4ffdc0';

let ankr: FakeAnkrApi;
let restoreSettings: () => void;
const service = new AnkrService();

beforeAll(async () => {
  ankr = await startFakeAnkrApi();
  restoreSettings = useSettings({ EXPO_PUBLIC_ANKR_MULTICHAIN_URL: ankr.endpoint });
});

afterAll(async () => {
  restoreSettings();
  await ankr.close();
});

beforeEach(() => {
  ankr.assets.clear();
  ankr.failWith(null);
  ankr.requests.length = 0;
});

test('posts the balance call for the chain and maps the token assets', async () => {
  ankr.assets.set(`polygon:${WALLET}`, [
    ankrAssetRow({ blockchain: 'polygon', tokenType: 'NATIVE', tokenSymbol: 'POL', contractAddress: undefined, balance: '4.2' }),
    ankrAssetRow({ blockchain: 'polygon', tokenSymbol: 'usdc', tokenName: undefined, balance: '0', balanceRawInteger: '1500000', tokenPrice: undefined, usdPrice: '0.9998' }),
    ankrAssetRow({ blockchain: 'polygon', contractAddress: '0xdust', balance: '', balanceRawInteger: '0' }),
    ankrAssetRow({ blockchain: 'polygon', contractAddress: '0xw', tokenSymbol: 'WETH', tokenDecimals: 'n/a', balance: 'abc', balanceRawInteger: '2000000000000000000', tokenPrice: 'n/a', thumbnail: undefined }),
  ]);
  const tokens = await service.getTokens(Blockchain.polygon, WALLET);

  const [request] = ankr.requests;
  expect(request.headers['content-type']).toBe('application/json');
  expect(JSON.parse(request.body)).toEqual({
    jsonrpc: '2.0',
    method: 'ankr_getAccountBalance',
    params: { blockchain: ['polygon'], walletAddress: WALLET, onlyWhitelisted: true },
    id: 1,
  });
  expect(tokens.map((token) => token.toJson())).toEqual([
    {
      contract: '0xdac17f958d2ee523a2206206994597c13d831ec7', name: 'USDC', symbol: 'USDC', decimals: 6,
      logo: ankrAssetRow().thumbnail, balance: 1.5, price: 0.9998, priceChange24h: null, blockchain: 'Polygon',
    },
    { contract: '0xw', name: 'Tether USD', symbol: 'WETH', decimals: 18, logo: null, balance: 2, price: null, priceChange24h: null, blockchain: 'Polygon' },
  ]);
});

test.each([
  ['a reply holding "error", whatever else it holds', { json: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'rate limited' }, result: { assets: [ankrAssetRow()] } } }],
  ['HTTP 429', { status: 429, text: 'Too Many Requests' }],
  ['a body that is not JSON', { text: '<html></html>' }],
  ['an asset that is not an object', { json: { jsonrpc: '2.0', id: 1, result: { assets: [ankrAssetRow(), 'x'] } } }],
  ['a dropped connection', 'drop' as const],
])('answers no tokens on %s', async (_, failure) => {
  ankr.failWith(failure);
  expect(await service.getTokens(Blockchain.ethereum, WALLET)).toEqual([]);
});

test('asks nothing for a chain outside its table or an empty address, and gives up after 5 seconds', async () => {
  expect(await service.getTokens(Blockchain.solana, WALLET)).toEqual([]);
  expect(await service.getTokens(Blockchain.ethereum, '')).toEqual([]);
  expect(ankr.requests).toHaveLength(0);

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    ankr.failWith('hang');
    let settled = false;
    const reading = service.getTokens(Blockchain.ethereum, WALLET).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await reading).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
