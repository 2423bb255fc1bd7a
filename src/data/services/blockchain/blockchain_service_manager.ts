import { BitcoinService } from './bitcoin_service';
import { EthereumService } from './ethereum_service';
import { SolanaService } from './solana_service';
import { TronService } from './tron_service';
import { Settings } from '../../../core/config/settings';
import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension, evmChainInfo } from '../../../core/constants/blockchain';
import { AppException, errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';

import type { BaseBlockchainService } from './base_blockchain_service';

/** Builds the six services in the order the manager initialises them. */
export type ChainServiceFactory = () => readonly BaseBlockchainService[];

function evmService(chain: Blockchain): EthereumService {
  const evm = evmChainInfo(chain);
  if (!evm) throw new AppException(`${BlockchainExtension.label(chain)} is not an EVM chain`);
  return new EthereumService(chain, BlockchainExtension.rpcUrl(chain), evm.chainId);
}

/** How each chain's service is built, from the chain registry's endpoints and ids. */
const CHAIN_SERVICES: Readonly<Record<Blockchain, () => BaseBlockchainService>> = {
  [Blockchain.bitcoin]: () => new BitcoinService(BlockchainExtension.rpcUrl(Blockchain.bitcoin)),
  [Blockchain.ethereum]: () => evmService(Blockchain.ethereum),
  [Blockchain.binanceSmartChain]: () => evmService(Blockchain.binanceSmartChain),
  [Blockchain.polygon]: () => evmService(Blockchain.polygon),
  [Blockchain.solana]: () => new SolanaService(),
  [Blockchain.tron]: () => {
    const endpoint = BlockchainExtension.rpcUrl(Blockchain.tron);
    return new TronService(endpoint, { probeBaseUrl: endpoint, trc20Enabled: true });
  },
};

/** The six services, in index order. */
export const defaultChainServices: ChainServiceFactory = () => BLOCKCHAIN_VALUES.map((chain) => CHAIN_SERVICES[chain]());

export interface BlockchainServiceManagerOptions {
  /** How long one chain's start may hold `initialize`; the build setting when left out. */
  startTimeoutMs?: number;
}

/** One chain's start: in flight, done, or failed (and to be run again by the next `initialize`). */
type ChainStart =
  | { readonly state: 'running'; readonly bounded: Promise<void> }
  | { readonly state: 'done' }
  | { readonly state: 'failed' };

/**
 * Owns the chain services and initialises them exactly once per process, however many callers
 * ask at the same time. The services hold no wallet state, so a wallet switch never rebuilds them.
 *
 * Each chain starts on its own and `initialize` waits for each start at most the start time-out:
 * an endpoint that never answers holds neither the other chains nor the callers. A chain whose
 * start is still running after that keeps its service, which is usable at once (every request
 * of a service has its own time-out); a start that failed is run again by the next `initialize`.
 */
export class BlockchainServiceManager {
  private readonly _services = new Map<Blockchain, BaseBlockchainService>();
  private readonly _starts = new Map<Blockchain, ChainStart>();
  private _initialized = false;
  private _initRun: Promise<void> | null = null;
  private readonly _startTimeoutMs: number;

  constructor(
    private readonly buildServices: ChainServiceFactory = defaultChainServices,
    options: BlockchainServiceManagerOptions = {},
  ) {
    this._startTimeoutMs = options.startTimeoutMs ?? Settings.chainStartTimeoutMs();
  }

  /** True once every chain's start has completed. */
  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Idempotent and single-flight; the services are in place before the first wait. Completes
   * when every chain's start has completed, failed or passed the start time-out; only a failure
   * to build the services raises.
   */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (this._initRun) return this._initRun;
    if (this._services.size === 0) {
      let built: readonly BaseBlockchainService[];
      try {
        built = this.buildServices();
      } catch (error) {
        return Promise.reject(error);
      }
      this._starts.clear();
      for (const service of built) this._services.set(service.blockchain, service);
    }
    const waits = [...this._services.values()].map((service) => this._startOf(service));
    // Each wait settles without failing, so the run always completes.
    const run = Promise.all(waits).then(() => {
      this._initRun = null;
      this._initialized = this._allStarted();
    });
    this._initRun = run;
    return run;
  }

  getService(chain: Blockchain): BaseBlockchainService | null {
    return this._services.get(chain) ?? null;
  }

  private _allStarted(): boolean {
    return [...this._services.keys()].every((key) => this._starts.get(key)?.state === 'done');
  }

  /** What `initialize` waits for on this chain: nothing once started, else its start, bounded. */
  private _startOf(service: BaseBlockchainService): Promise<void> {
    const chain = service.blockchain;
    const current = this._starts.get(chain);
    if (current?.state === 'done') return Promise.resolve();
    if (current?.state === 'running') return current.bounded;

    const label = BlockchainExtension.label(chain);
    let initializing: Promise<void>;
    try {
      // Called at once, so what a service sets up before its first wait is there on return.
      initializing = service.initialize();
    } catch (error) {
      initializing = Promise.reject(error);
    }
    const started = initializing.then(
        () => {
          this._starts.set(chain, { state: 'done' });
          this._initialized = this._allStarted();
        },
        (error: unknown) => {
          this._starts.set(chain, { state: 'failed' });
          debugLog('', `${label} service start failed: ${errorText(error)}`);
        },
      );
    const bounded = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        debugLog('', `${label} service start still running after ${this._startTimeoutMs} ms; going on without it`);
        resolve();
      }, this._startTimeoutMs);
      void started.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    this._starts.set(chain, { state: 'running', bounded });
    return bounded;
  }
}
