import { chainsWithMovedBalance, connectivityPillFor, refreshChains, TOKEN_FETCH_CHAINS, txPushInvalidations } from './home_model';
import { PortfolioRefresher, type RefreshTimer, systemRefreshTimer } from './portfolio_refresher';
import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import {
  allBalancesProvider,
  allPricesProvider,
  allTokensProvider,
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  invalidate,
  recentTransactionsProvider,
  tokensProvider,
  totalBalanceProvider,
  transactionsProvider,
  viewModeProvider,
} from '../../../../core/providers/wallet_providers';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';

import type { Wallet } from '../../../../data/models/wallet';
import type { AppLifecycleState } from '../../../../platform/app_lifecycle';
import type { ConnectionKind, Connectivity, Unsubscribe } from '../../../../platform/connectivity';
import type { Atom } from 'jotai/vanilla';


const TAG = '[home] ';

/** What the home screen's chores call outside the portfolio providers. */
export interface HomeServices {
  notifications(store: AppStore): { refreshFromServer(): Promise<void> };
  profileHydrate(store: AppStore): Promise<void>;
  /** The update check; `isShown` tells whether the home is still on screen when an offer arrives. */
  appUpdateCheck(isShown: () => boolean): Promise<void>;
  /**
   * The wallet's backend session: its sign-in (not forced), then the registration of its
   * addresses once every sign-in under way has settled, under the token they left.
   */
  startWalletSession(wallet: Wallet): Promise<void>;
  walletConnect: {
    registerPrompts(): void;
    /** Whether the SDK kept sessions from an earlier run (read without loading it). */
    hasStoredSessions(): Promise<boolean>;
    init(): Promise<void>;
    attachWallet(address: string, privateKeyHex: string): Promise<void>;
  };
  onTxPush(listener: (data: Readonly<Record<string, unknown>>) => void): Unsubscribe;
  /** The wallet's Ethereum address (lower case) each time the backend took its address registration. */
  onAddressesRegistered(listener: (address: string) => void): Unsubscribe;
  /** The chain of each transaction the wallet broadcast. */
  onWalletTransaction(listener: (chain: Blockchain) => void): Unsubscribe;
  resyncPushToken(): Promise<void>;
  connectivity(): Connectivity;
}

function detached(what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => debugLog(TAG, `${what} failed: ${errorText(error)}`));
  } catch (error) {
    debugLog(TAG, `${what} failed: ${errorText(error)}`);
  }
}

/**
 * The home screen's background work for as long as it lives: the tasks after the first frame,
 * the reaction to transaction pushes and to connectivity, the first token fetch, the token
 * refetch of a chain whose native balance moved, the WalletConnect set-up, and pull-to-refresh.
 */
export class HomeChores {
  private _tokenFetchTriggered = false;
  private _walletTasksStarted = false;
  private _walletConnectSetUp = false;
  private _lastOnline: boolean | null = null;
  private mounted = true;
  private readonly subscriptions: Unsubscribe[] = [];
  /** The Ethereum address WalletConnect offers now; attaches run one after another. */
  private attachedAddress: string | null = null;
  private attachQueue: Promise<void> = Promise.resolve();
  private walletConnectReady = false;
  private lastBalances: ReadonlyMap<Blockchain, number> | undefined;
  private readonly refresher: PortfolioRefresher;

  constructor(
    private readonly store: AppStore,
    private readonly services: HomeServices,
    private readonly showPill: (online: boolean) => void,
    private readonly invalidateProvider: (provider: Atom<unknown>) => void = (provider) => invalidate(store, provider),
    refreshTimer: RefreshTimer = systemRefreshTimer,
  ) {
    this.refresher = new PortfolioRefresher((chains) => this._readPortfolio(chains), refreshTimer);
  }

  /**
   * Subscribes to pushes, connectivity, the current wallet and the native balances, and starts
   * the portfolio's reads: every 30 s, after the wallet's address registration was answered (the
   * backend funds or indexes an address only then) and after each transaction of the wallet.
   */
  start(): void {
    this.subscriptions.push(this.services.onTxPush((data) => this._onTxPush(data)));
    this.subscriptions.push(this.services.onAddressesRegistered((address) => this._onAddressesRegistered(address)));
    this.subscriptions.push(this.services.onWalletTransaction((chain) => this._onWalletTransaction(chain)));
    this.refresher.start();
    this.subscriptions.push(this.services.connectivity().onChange((kinds) => this._onConnectivity(kinds)));
    this.subscriptions.push(this.store.sub(currentWalletProvider, () => this._onWalletChanged()));
    this.subscriptions.push(this.store.sub(allBalancesProvider, () => this._onBalancesChanged()));
    this._onBalancesChanged();
  }

  /** The tasks after the first frame, in order, none awaited. */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    this._startChainServices();
    const wallet = this.store.get(currentWalletProvider);
    if (wallet && !this._tokenFetchTriggered) this._triggerTokenFetch();
    detached('profile hydrate', () => this.services.profileHydrate(this.store));
    detached('notifications refresh', () => this.services.notifications(this.store).refreshFromServer());
    detached('update check', () => this.services.appUpdateCheck(() => this.mounted));
    if (wallet) this._startWalletTasks(wallet);
    detached('push token resync', () => this.services.resyncPushToken());
  }

  /**
   * A balance read before the chain services existed holds the cached value until it is read
   * again. When nothing has started them yet (a return through unlock), the home starts them and
   * reads those balances afresh, so the live values replace the stored ones.
   */
  private _startChainServices(): void {
    const manager = this.store.get(blockchainManagerProvider);
    const missing = BLOCKCHAIN_VALUES.filter((chain) => manager.getService(chain) === null);
    if (missing.length === 0) return;
    manager.initialize().catch((error: unknown) => debugLog(TAG, `chain services failed: ${errorText(error)}`));
    for (const chain of missing) {
      if (manager.getService(chain) !== null) this.invalidateProvider(balanceProvider(chain));
    }
  }

  dispose(): void {
    this.mounted = false;
    this.refresher.dispose();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** The periodic reads stop in the background and run at once on return. */
  onLifecycle(state: AppLifecycleState): void {
    this.refresher.onLifecycle(state);
  }

  private _onAddressesRegistered(address: string): void {
    const current = this.store.get(currentWalletProvider)?.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
    if (current !== address) return;
    this.refresher.refresh().catch((error: unknown) => debugLog(TAG, `refresh after registration failed: ${errorText(error)}`));
  }

  private _onWalletTransaction(chain: Blockchain): void {
    this.refresher.refresh([chain]).catch((error: unknown) => debugLog(TAG, `refresh after a transaction failed: ${errorText(error)}`));
  }

  /** Invalidates the five token chains' lists and the flattened list; once per home screen. */
  _triggerTokenFetch(): void {
    if (this._tokenFetchTriggered) return;
    this._tokenFetchTriggered = true;
    for (const chain of TOKEN_FETCH_CHAINS) this.invalidateProvider(tokensProvider(chain));
    this.invalidateProvider(allTokensProvider);
  }

  /**
   * Signs in, registers the addresses and sets up WalletConnect for the first wallet this home
   * shows, whether it was there at the first frame or came later (the first run's onboarding).
   * The registration waits for the sign-in: sent under another wallet's token, the backend would
   * link these addresses to that wallet's account.
   */
  private _startWalletTasks(wallet: Wallet): void {
    if (this._walletTasksStarted) return;
    this._walletTasksStarted = true;
    detached('wallet tasks', async () => {
      await this.services.startWalletSession(wallet).catch((error: unknown) => debugLog(TAG, `session failed: ${errorText(error)}`));
      await this._setupWalletConnect();
    });
  }

  async _setupWalletConnect(): Promise<void> {
    if (this._walletConnectSetUp) return;
    this._walletConnectSetUp = true;
    try {
      this.services.walletConnect.registerPrompts();
      // The wallet is attached at once (the browser's calls sign with it). The SDK starts here
      // only to answer sessions kept from an earlier run; otherwise it waits until the user asks
      // for WalletConnect, and no outside host is contacted before then.
      const stored = await this.services.walletConnect.hasStoredSessions();
      this.walletConnectReady = true;
      await this._attachCurrentWallet();
      if (stored) await this.services.walletConnect.init();
    } catch (error) {
      debugLog(TAG, `WalletConnect setup failed: ${errorText(error)}`);
    }
  }

  /**
   * Offers the current wallet's Ethereum account to connected dApps, whenever it differs from
   * the one offered: a dApp never gets signatures from a wallet the user switched away from.
   */
  private _attachCurrentWallet(): Promise<void> {
    const run = this.attachQueue.then(async () => {
      const wallet = this.store.get(currentWalletProvider);
      if (!wallet) return;
      const address = wallet.getAddressForBlockchain(Blockchain.ethereum);
      const key = wallet.getPrivateKeyForBlockchain(Blockchain.ethereum);
      if (address === '' || key === '' || address === this.attachedAddress) return;
      await this.services.walletConnect.attachWallet(address, key);
      this.attachedAddress = address;
    });
    this.attachQueue = run.catch((error: unknown) => debugLog(TAG, `WalletConnect attach failed: ${errorText(error)}`));
    return run;
  }

  private _onWalletChanged(): void {
    const wallet = this.store.get(currentWalletProvider);
    if (!wallet) return;
    if (!this._tokenFetchTriggered) this._triggerTokenFetch();
    if (!this._walletTasksStarted) this._startWalletTasks(wallet);
    if (this.walletConnectReady) {
      this._attachCurrentWallet().catch((error: unknown) => debugLog(TAG, `WalletConnect attach failed: ${errorText(error)}`));
    }
  }

  /** Compares each settled read of the native balances with the one before it. */
  private _onBalancesChanged(): void {
    const pending = this.store.get(allBalancesProvider);
    pending.then(
      (balances) => {
        if (!this.mounted || this.store.get(allBalancesProvider) !== pending) return;
        const previous = this.lastBalances;
        this.lastBalances = balances;
        for (const chain of chainsWithMovedBalance(previous, balances)) this.invalidateProvider(tokensProvider(chain));
      },
      () => undefined,
    );
  }

  _onTxPush(data: Readonly<Record<string, unknown>>): void {
    debugLog(TAG, `tx push received: ${JSON.stringify(data)}`);
    detached('notifications refresh', () => this.services.notifications(this.store).refreshFromServer());
    const { chain, providers } = txPushInvalidations(data);
    if (chain !== null) debugLog(TAG, `invalidating providers for ${BlockchainExtension.label(chain)}`);
    for (const provider of providers) this.invalidateProvider(provider);
  }

  _onConnectivity(kinds: readonly ConnectionKind[]): void {
    const pill = connectivityPillFor(this._lastOnline, kinds);
    if (!pill) return;
    this._lastOnline = pill.online;
    if (this.mounted) this.showPill(pill.online);
  }

  /** Pull-to-refresh of the chains in view: never fails; resolves once the total has been read again. */
  _refresh(): Promise<void> {
    return this.refresher.refresh(refreshChains(this.store.get(viewModeProvider)));
  }

  /** Reads the chains' balances, token lists and histories again, then the aggregates and the total. */
  async _readPortfolio(chains: readonly Blockchain[]): Promise<void> {
    this.invalidateProvider(allPricesProvider);
    const reads: Promise<unknown>[] = [];
    for (const chain of chains) {
      this.invalidateProvider(balanceProvider(chain));
      this.invalidateProvider(transactionsProvider(chain));
      reads.push(this.store.get(balanceProvider(chain)).catch(() => 0));
      if (BlockchainExtension.supportsTokens(chain)) reads.push(tokensProvider.notifier(this.store, chain).refreshNow());
    }
    await Promise.allSettled(reads);
    this.invalidateProvider(allBalancesProvider);
    this.invalidateProvider(allTokensProvider);
    this.invalidateProvider(recentTransactionsProvider);
    this.invalidateProvider(totalBalanceProvider);
    await this.store.get(totalBalanceProvider).catch(() => 0);
  }
}
