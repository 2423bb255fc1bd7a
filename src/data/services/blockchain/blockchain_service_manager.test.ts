import { Blockchain, BLOCKCHAIN_VALUES } from '../../../core/constants/blockchain';
import type { Token } from '../../models/token';
import type { CryptoTransaction } from '../../models/transaction';
import { BaseBlockchainService } from './base_blockchain_service';
import { BlockchainServiceManager, defaultChainServices } from './blockchain_service_manager';
import { EthereumService } from './ethereum_service';

class RecordingService extends BaseBlockchainService {
  constructor(
    chain: Blockchain,
    private readonly log: string[],
    private readonly failing = false,
  ) {
    super(chain);
  }
  async initialize(): Promise<void> {
    this.log.push(this.blockchain);
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failing) throw new Error(`${this.blockchain} broke`);
  }
  async testConnection(): Promise<boolean> {
    return true;
  }
  async getBalance(): Promise<number> {
    return 0;
  }
  async getTokens(): Promise<Token[]> {
    return [];
  }
  async getTransactionHistory(): Promise<CryptoTransaction[]> {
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

  test('a failed run reaches every waiter, and the next call builds afresh', async () => {
    const log: string[] = [];
    let builds = 0;
    const manager = new BlockchainServiceManager(() => {
      builds++;
      return BLOCKCHAIN_VALUES.map((chain) => new RecordingService(chain, log, builds === 1 && chain === Blockchain.polygon));
    });
    const outcomes = await Promise.allSettled([manager.initialize(), manager.initialize()]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(manager.initialized).toBe(false);
    expect(manager.getService(Blockchain.tron)).not.toBeNull();
    await manager.initialize();
    expect(builds).toBe(2);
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
});
