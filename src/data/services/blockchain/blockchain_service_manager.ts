import { Settings } from '../../../core/config/settings';
import { Blockchain } from '../../../core/constants/blockchain';
import type { BaseBlockchainService } from './base_blockchain_service';
import { BitcoinService } from './bitcoin_service';
import { EthereumService } from './ethereum_service';
import { SolanaService } from './solana_service';
import { TronService } from './tron_service';

/** Builds the six services in the order the manager initialises them. */
export type ChainServiceFactory = () => readonly BaseBlockchainService[];

export const defaultChainServices: ChainServiceFactory = () => [
  new BitcoinService(Settings.bitcoinRpcUrl()),
  new EthereumService(Blockchain.ethereum, Settings.ethereumRpcUrl(), 1),
  new EthereumService(Blockchain.binanceSmartChain, Settings.bscRpcUrl(), 56),
  new EthereumService(Blockchain.polygon, Settings.polygonRpcUrl(), 137),
  new SolanaService(),
  new TronService(Settings.tronRpcUrl(), { probeBaseUrl: Settings.tronRpcUrl(), trc20Enabled: true }),
];

/**
 * Owns the chain services and initialises them exactly once per process, however many callers
 * ask at the same time. The services hold no wallet state, so a wallet switch never rebuilds them.
 */
export class BlockchainServiceManager {
  private readonly _services = new Map<Blockchain, BaseBlockchainService>();
  private _initialized = false;
  private _initRun: Promise<void> | null = null;

  constructor(private readonly buildServices: ChainServiceFactory = defaultChainServices) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Idempotent and single-flight; the services are in place before the first wait. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (this._initRun) return this._initRun;
    this._services.clear();
    let built: readonly BaseBlockchainService[];
    try {
      built = this.buildServices();
    } catch (error) {
      return Promise.reject(error);
    }
    for (const service of built) this._services.set(service.blockchain, service);
    const run = (async () => {
      try {
        for (const service of this._services.values()) await service.initialize();
        this._initialized = true;
      } finally {
        this._initRun = null;
      }
    })();
    this._initRun = run;
    return run;
  }

  getService(chain: Blockchain): BaseBlockchainService | null {
    return this._services.get(chain) ?? null;
  }
}
