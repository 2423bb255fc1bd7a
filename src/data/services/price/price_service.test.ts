import { PriceService } from './price_service';
import {
  type FakeCoinPriceApi,
  type FakeExchangeApi,
  klineRow,
  miniTicker,
  startFakeCoinPriceApi,
  startFakeExchangeApi,
} from '../../../../test/support/fake_market_apis';
import { useSettings } from '../../../../test/support/service_test_env';

let exchange: FakeExchangeApi;
let coinPrices: FakeCoinPriceApi;
let restoreSettings: () => void;

/** The service's clock, moved by hand. */
let now = 0;
const newService = () => new PriceService({ now: () => now });

const tickerRequests = () => exchange.requests.filter((request) => request.path === '/api/v3/ticker/24hr').length;
const coinPriceRequests = () => coinPrices.requests.length;

const DISTINCT_IDS =
  'bitcoin,ethereum,binancecoin,matic-network,solana,tron,tether,usd-coin,dai,binance-usd,true-usd,first-digital-usd,' +
  'wrapped-bitcoin,weth,wbnb,chainlink,uniswap,aave,shiba-inu,pepe,dogecoin,litecoin,ripple,cardano,polkadot,avalanche-2,' +
  'cosmos,near,aptos,optimism,arbitrum,maker,curve-dao-token,havven,compound-governance-token,lido-dao,the-sandbox,' +
  'decentraland,axie-infinity,pancakeswap-token';

beforeAll(async () => {
  [exchange, coinPrices] = await Promise.all([startFakeExchangeApi(), startFakeCoinPriceApi()]);
  restoreSettings = useSettings({ EXPO_PUBLIC_BINANCE_API_URL: exchange.url, EXPO_PUBLIC_COINGECKO_API_URL: coinPrices.url });
});

afterAll(async () => {
  restoreSettings();
  await Promise.all([exchange.close(), coinPrices.close()]);
});

beforeEach(() => {
  now = Date.UTC(2024, 5, 1, 12, 0, 0);
  for (const api of [exchange, coinPrices]) {
    api.failWith(null);
    api.requests.length = 0;
  }
  exchange.setTickers([
    miniTicker('BTCUSDT', '60000.00000000', '63000.00000000'),
    miniTicker('ETHUSDT', '3200.00000000', '3040.00000000'),
    miniTicker('ETHBTC', '0.05300000', '0.05100000'),
    miniTicker('USDCUSDT', '0.99900000', '1.00020000'),
    miniTicker('POLUSDT', '0.50000000', '0.55000000'),
  ]);
  exchange.klines.clear();
  coinPrices.prices.clear();
  coinPrices.prices.set('bitcoin', 62000).set('matic-network', 0.52).set('chainlink', 14.5).set('tether', 1.001);
});

describe('refresh from the exchange tickers', () => {
  test('a new service has no prices until a read refreshes it', async () => {
    const service = newService();
    expect(service.hasPrices).toBe(false);
    expect(service.getCachedPrice('btc')).toBe(0);
    expect(tickerRequests()).toBe(0);

    expect(await service.getPrice('btc')).toBe(63000);
    expect(exchange.requests[0].rawQuery).toBe('type=MINI');
    expect(coinPriceRequests()).toBe(0);
    expect(service.hasPrices).toBe(true);
    expect(['eth', 'Eth', 'ETH'].map((symbol) => service.getCachedPrice(symbol))).toEqual([3040, 3040, 3040]);
  });

  test('takes USDT pairs only, computes the change from the open, holds stablecoins at par and fills MATIC from POL', async () => {
    const service = newService();
    await service.refresh();
    expect(Object.fromEntries(service.getCachedPrices())).toEqual({
      BTC: 63000, ETH: 3040, USDC: 1, POL: 0.55, USDT: 1, DAI: 1, BUSD: 1, TUSD: 1, FDUSD: 1, MATIC: 0.55,
    });
    const changes = service.getCachedChanges();
    expect(changes.get('BTC')).toBeCloseTo(5, 12);
    expect(changes.get('ETH')).toBeCloseTo(-5, 12);
    expect(changes.get('USDC')).toBe(0);
    expect(changes.get('MATIC')).toBeCloseTo(10, 12);
  });

  test('a MATIC ticker of its own wins over POL', async () => {
    exchange.setTickers([miniTicker('POLUSDT', '0.5', '0.55'), miniTicker('MATICUSDT', '0.4', '0.42')]);
    const service = newService();
    await service.refresh();
    expect(service.getCachedPrice('MATIC')).toBe(0.42);
    expect(service.getCachedChanges().get('MATIC')).toBeCloseTo(5, 12);
  });

  test('a ticker without a usable open price updates the price and keeps the earlier change', async () => {
    const service = newService();
    await service.refresh();
    exchange.setTickers([
      { ...miniTicker('BTCUSDT', '0', '64000'), openPrice: '0.00000000' },
      { symbol: 'ETHUSDT', price: '3100.5' },
    ]);
    now += 61_000;
    await service.refresh();
    expect(service.getCachedPrice('BTC')).toBe(64000);
    expect(service.getCachedPrice('ETH')).toBe(3100.5);
    expect(service.getCachedChanges().get('BTC')).toBeCloseTo(5, 12);
    expect(service.getCachedChanges().get('ETH')).toBeCloseTo(-5, 12);
  });

  test('copies handed out do not change with later refreshes', async () => {
    const service = newService();
    await service.refresh();
    const prices = service.getCachedPrices();
    exchange.setTickers([miniTicker('BTCUSDT', '60000', '70000')]);
    now += 61_000;
    await service.refresh();
    expect(prices.get('BTC')).toBe(63000);
    expect(service.getCachedPrice('BTC')).toBe(70000);
  });
});

describe('freshness', () => {
  test('a success is fresh for 60 seconds, 60 exactly included', async () => {
    const service = newService();
    await service.refresh();
    const start = now;
    for (const [offset, requests] of [[30_000, 1], [60_000, 1], [60_001, 2], [90_000, 2], [121_002, 3]] as const) {
      now = start + offset;
      await service.getPrice('BTC');
      expect([offset, tickerRequests()]).toEqual([offset, requests]);
    }
  });

  test('stale readers that ask at once each send their own request', async () => {
    const service = newService();
    await Promise.all([service.getPrice('BTC'), service.getPrice('ETH'), service.getPrice('POL')]);
    expect(tickerRequests()).toBe(3);
  });

  test('an empty ticker list still marks the cache fresh and sets the stablecoins, and the fallback runs once', async () => {
    exchange.setTickers([]);
    const service = newService();
    await service.refresh();
    expect(service.getCachedPrice('DAI')).toBe(1);
    expect(service.getCachedChanges().get('FDUSD')).toBe(0);
    expect(service.getCachedPrice('BTC')).toBe(62000);
    expect(coinPriceRequests()).toBe(1);
    now += 30_000;
    await service.refresh();
    expect([tickerRequests(), coinPriceRequests()]).toEqual([1, 1]);
  });
});

describe('fallback to the coin-price API', () => {
  test('on an exchange failure: shared MATIC and POL price, change 0 for new symbols, earlier changes kept', async () => {
    const service = newService();
    await service.refresh();
    exchange.failWith({ status: 451, json: { code: 0, msg: 'Service unavailable from a restricted location.' } });
    now += 61_000;
    await service.refresh();

    const [request] = coinPrices.requests;
    expect(request.rawQuery).toBe(`ids=${DISTINCT_IDS}&vs_currencies=usd`);
    expect(DISTINCT_IDS.split(',')).toHaveLength(40);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['user-agent']).toBe('OmbrixWallet/1.0');

    expect(service.getCachedPrice('BTC')).toBe(62000);
    expect(service.getCachedPrice('MATIC')).toBe(0.52);
    expect(service.getCachedPrice('POL')).toBe(0.52);
    expect(service.getCachedPrice('LINK')).toBe(14.5);
    // No par forcing here, and symbols the source did not deliver keep their last value.
    expect(service.getCachedPrice('USDT')).toBe(1.001);
    expect(service.getCachedPrice('ETH')).toBe(3040);
    const changes = service.getCachedChanges();
    expect(changes.get('BTC')).toBeCloseTo(5, 12);
    expect(changes.get('LINK')).toBe(0);

    // The fallback's success is fresh too.
    now += 30_000;
    await service.refresh();
    expect([tickerRequests(), coinPriceRequests()]).toEqual([2, 1]);
  });

  test('a malformed ticker row keeps the rows read before it, and the fallback runs', async () => {
    exchange.setTickers([miniTicker('ETHUSDT', '3200', '3040'), { symbol: 42, lastPrice: '1' }, miniTicker('BTCUSDT', '1', '2')]);
    const service = newService();
    await service.refresh();
    expect(service.getCachedPrice('ETH')).toBe(3040);
    expect(service.getCachedPrice('BTC')).toBe(62000);
    expect(service.getCachedPrice('DAI')).toBe(0);
    expect(coinPriceRequests()).toBe(1);
  });

  test('both sources failing on the first refresh leave the service stale and every price 0', async () => {
    exchange.failWith('drop');
    coinPrices.failWith({ status: 429, json: { status: { error_code: 429, error_message: 'You\'ve exceeded the Rate Limit.' } } });
    const service = newService();
    expect(await service.getPrice('BTC')).toBe(0);
    expect(service.hasPrices).toBe(false);
    await service.refresh();
    expect([tickerRequests(), coinPriceRequests()]).toEqual([2, 2]);
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    test('an exchange that does not answer is given up after 10 seconds for the fallback', async () => {
      exchange.failWith('hang');
      const service = newService();
      const reading = service.getPrice('LINK');
      await jest.advanceTimersByTimeAsync(9_999);
      expect(coinPriceRequests()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(await reading).toBe(14.5);
    });
  });
});

describe('hourly klines', () => {
  test('asks for the last 24 hourly closes of the USDT pair and keeps the positive ones in order', async () => {
    exchange.klines.set('SOLUSDT', [klineRow(0, '140.5'), klineRow(1, '0.00000000'), klineRow(2, 'n/a'), klineRow(3, '142.25'), klineRow(4, 143)]);
    const closes = await newService().getKlines('sol');
    expect(exchange.requests[0].rawQuery).toBe('symbol=SOLUSDT&interval=1h&limit=24');
    expect(closes).toEqual([140.5, 142.25, 143]);
  });

  test.each([
    ['an unknown pair (HTTP 400)', () => undefined],
    ['a row that is not a list', () => exchange.klines.set('SOLUSDT', [klineRow(0, '1'), { close: '2' } as unknown as unknown[]])],
    ['a row too short to hold a close', () => exchange.klines.set('SOLUSDT', [klineRow(0, '1'), [1, '2', '3']])],
    ['a dropped connection', () => exchange.failWith('drop')],
  ])('answer an empty list on %s', async (_, arrange) => {
    arrange();
    expect(await newService().getKlines('SOL')).toEqual([]);
  });

  test('a slow exchange is given up after 8 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      exchange.failWith('hang');
      let settled = false;
      const reading = newService().getKlines('BTC').finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(7_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await reading).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
