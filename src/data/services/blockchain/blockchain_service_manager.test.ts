import { BaseBlockchainService } from './base_blockchain_service';
import { BitcoinService } from './bitcoin_service';
import { BlockchainServiceManager, defaultChainServices } from './blockchain_service_manager';
import { EthereumService } from './ethereum_service';
import { SolanaService } from './solana_service';
import { TronService } from './tron_service';
import { type ApiServer, startSilentServer } from '../../../../test/support/api_fixture_server';
import { Blockchain, BLOCKCHAIN_VALUES } from '../../../core/constants/blockchain';

import type { Token } from '../../models/token';
import type { CryptoTransaction } from '../../models/transaction';

class RecordingService extends BaseBlockchainService {
  constructor(
    chain: Blockchain,
    private readonly log: string[],
    private failing = false,
  ) {
    super(chain);
  }
  heal(): void {
    this.failing = false;
  }
  async initialize(): Promise<void> {
    this.log.push(this.blockchain);
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failing) throw new Error(`${this.blockchain} broke`);
  }
  async testConnection(): Promise<boolean> {
    return true;
  }
  async fetchBalance(): Promise<number> {
    return 0;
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
  async sendTransaction(): Promise<string> {
    return '';
  }
  validateAddress(): boolean {
    return false;
  }
}

describe('BlockchainServiceManager', () => {
  test('concurrent callers share one run that builds and initialises each service once, in order', async () => {
    const log: string[] = [];
    let builds = 0;
    const manager = new BlockchainServiceManager(() => {
      builds++;
      return BLOCKCHAIN_VALUES.map((chain) => new RecordingService(chain, log));
    });
    expect(BLOCKCHAIN_VALUES.map((chain) => manager.getService(chain))).toEqual(Array(6).fill(null));

    const first = manager.initialize();
    expect(BLOCKCHAIN_VALUES.every((chain) => manager.getService(chain)?.blockchain === chain)).toBe(true);
    await Promise.all([first, manager.initialize(), manager.initialize()]);
    expect(builds).toBe(1);
    expect(log).toEqual(['bitcoin', 'ethereum', 'binanceSmartChain', 'polygon', 'solana', 'tron']);

    await manager.initialize();
    expect(builds).toBe(1);
    expect(log).toHaveLength(6);
  });

  test('a chain whose start fails holds no other chain, keeps its service and is started again by the next call', async () => {
    const log: string[] = [];
    let builds = 0;
    const manager = new BlockchainServiceManager(() => {
      builds++;
      return BLOCKCHAIN_VALUES.map((chain) => new RecordingService(chain, log, chain === Blockchain.polygon));
    });
    const outcomes = await Promise.allSettled([manager.initialize(), manager.initialize()]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(manager.initialized).toBe(false);
    const polygon = manager.getService(Blockchain.polygon);

    (polygon as RecordingService).heal();
    await manager.initialize();
    expect(builds).toBe(1);
    expect(manager.getService(Blockchain.polygon)).toBe(polygon);
    expect(log).toEqual(['bitcoin', 'ethereum', 'binanceSmartChain', 'polygon', 'solana', 'tron', 'polygon']);
    expect(manager.initialized).toBe(true);
  });

  test('the real services carry chain ids 1, 56 and 137 and initialise with unreachable endpoints', async () => {
    const dead = 'http://127.0.0.1:9';
    for (const name of ['BITCOIN', 'ETHEREUM', 'BSC', 'POLYGON', 'SOLANA', 'SOLANA_KEYED', 'TRON']) {
      process.env[`EXPO_PUBLIC_${name}_RPC_URL`] = dead;
    }
    const manager = new BlockchainServiceManager(defaultChainServices);
    await manager.initialize();
    const evm = [Blockchain.ethereum, Blockchain.binanceSmartChain, Blockchain.polygon].map((chain) => manager.getService(chain));
    expect(evm.map((service) => (service instanceof EthereumService ? service.chainId : null))).toEqual([1, 56, 137]);
    expect(BLOCKCHAIN_VALUES.map((chain) => manager.getService(chain)?.blockchain)).toEqual([...BLOCKCHAIN_VALUES]);
  }, 30_000);

  describe('an endpoint that never answers', () => {
    let silent: ApiServer;
    beforeEach(async () => {
      silent = await startSilentServer();
    });
    afterEach(() => silent.close());

    test('holds neither the other chains nor the start, and its service is there to use', async () => {
      const refused = 'http://127.0.0.1:9';
      const fast = { readMs: 2_000 };
      // Ethereum's probe would wait its whole read time-out; the start gives each chain 300 ms.
      const services = [
        new BitcoinService(refused, fast),
        new EthereumService(Blockchain.ethereum, silent.url, 1, [], { readMs: 60_000 }),
        new EthereumService(Blockchain.binanceSmartChain, refused, 56, [], fast),
        new EthereumService(Blockchain.polygon, refused, 137, [], fast),
        new SolanaService(refused, new Map(), {}, fast),
        new TronService(refused, { timeouts: fast }),
      ];
      const started: Blockchain[] = [];
      for (const service of services) {
        const initialize = service.initialize.bind(service);
        service.initialize = async () => {
          await initialize();
          started.push(service.blockchain);
        };
      }
      const manager = new BlockchainServiceManager(() => services, { startTimeoutMs: 300 });

      const begin = performance.now();
      await manager.initialize();
      expect(performance.now() - begin).toBeLessThan(1_500);
      expect(silent.requests.map((request) => JSON.parse(request.body).method)).toEqual(['eth_blockNumber']);
      expect([...started].sort()).toEqual(BLOCKCHAIN_VALUES.filter((chain) => chain !== Blockchain.ethereum).sort());
      expect(manager.initialized).toBe(false);

      // Later callers are not held again by the start still in flight.
      const again = performance.now();
      await manager.initialize();
      expect(performance.now() - again).toBeLessThan(50);
      expect(manager.getService(Blockchain.ethereum)).toBe(services[1]);

      // Once the endpoint goes away, the probe fails like any other and the chain counts as started.
      await silent.close();
      for (let waited = 0; !manager.initialized && waited < 2_000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(started).toContain(Blockchain.ethereum);
      expect(manager.initialized).toBe(true);
    });
  });
});
