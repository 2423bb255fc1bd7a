import { TopToast, TopToastTone } from './widgets/top_toast';
import { Settings } from '../core/config/settings';
import { BLOCKCHAIN_VALUES, blockchainFromLabel, BlockchainExtension } from '../core/constants/blockchain';
import {
  allBalancesProvider,
  allTokensProvider,
  type AppStore,
  balanceProvider,
  cachedBalancesProvider,
  cachedTotalProvider,
  invalidate,
  SendTransactionParams,
  sendTransactionProvider,
  TOKEN_CHAINS,
  tokensProvider,
  totalBalanceProvider,
} from '../core/providers/wallet_providers';
import { AppRouter } from '../core/router/app_router';
import { PreferencesScreen } from './screens/settings/preferences_screen';
import { WalletConnectService } from '../data/services/walletconnect/wallet_connect_service';
import { getBiometrics, installBiometrics, ScriptedBiometrics } from '../platform/biometrics';
import { getScreenCapture, MemoryScreenCapture } from '../platform/screen_capture';
import { LazyDAppBrowserScreen, LazyWalletConnectScreen } from './screens/lazy_screens';
import { WalletManagerSheet } from './screens/wallets/wallet_manager_sheet';

/** The portfolio as the providers hold it: the USD total, native balances and tokens by chain label. */
export interface PortfolioSnapshot {
  total: number;
  balances: Record<string, number>;
  tokens: { chain: string; symbol: string; balance: number }[];
}

/** The handle the browser tests drive the app through; only in builds made for them. */
export interface OmbrixTestHandle {
  location(): string;
  stack(): string[];
  go(location: string): void;
  push(location: string): void;
  toast(message: string, tone: 'info' | 'success' | 'error'): void;
  openPreferences(): void;
  /** What the home screen's top bar does: opens the wallet manager. */
  openWalletManager(): void;
  /** Whether screen capture is blocked now (the web build's switch records it). */
  screenCaptureBlocked(): boolean | null;
  /**
   * Replaces the web build's biometrics (none) with a scripted prompt that answers `answer`;
   * kept for the tab's session, so a reload starts with it again.
   */
  scriptBiometrics(answer: boolean): void;
  /** The reasons of the scripted prompts shown since this page loaded. */
  biometricPrompts(): string[];
  /** Reads the total, the balances and the token lists through their providers. */
  portfolio(): Promise<PortfolioSnapshot>;
  /** Marks those providers stale, as a pull-to-refresh does. */
  refreshPortfolio(): void;
  /** The cached total and balances (what start-up read from storage, then each computation). */
  cachedPortfolio(): Omit<PortfolioSnapshot, 'tokens'>;
  /** Sends the chain's native coin through the send provider; resolves with the transaction id. */
  sendNative(chainLabel: string, toAddress: string, amount: number): Promise<string>;
  /** Opens the page of a P2P order, as its openers do, without a copy of the order. */
  openP2POrder(orderId: string): void;
  /** Opens the in-app dApp browser on `url`, as the explore tab does. */
  openDAppBrowser(url: string, accent: string): void;
  /** What the menu does: opens the WalletConnect screen. */
  openWalletConnect(): void;
  /** The address WalletConnect offers once it has started; null before. */
  walletConnectAddress(): string | null;
  /** The home's WalletConnect set-up: the attached address (set before any start) and whether the service started. */
  walletConnectState(): { attachedAddress: string | null; started: boolean };
}

const BIOMETRIC_SCRIPT_KEY = 'ombrix.e2e.biometrics';

function scriptedBiometrics(): ScriptedBiometrics {
  const current = getBiometrics();
  if (current instanceof ScriptedBiometrics) return current;
  const scripted = new ScriptedBiometrics();
  installBiometrics(scripted);
  return scripted;
}

async function readPortfolio(store: AppStore): Promise<PortfolioSnapshot> {
  const [total, balances, tokens] = await Promise.all([
    store.get(totalBalanceProvider),
    store.get(allBalancesProvider),
    store.get(allTokensProvider),
  ]);
  return {
    total,
    balances: Object.fromEntries([...balances].map(([chain, balance]) => [BlockchainExtension.label(chain), balance])),
    tokens: tokens.map((token) => ({ chain: token.blockchain, symbol: token.symbol, balance: token.balance })),
  };
}

export function installE2eHooks(store: AppStore): void {
  if (!Settings.e2eHooks() || typeof window === 'undefined') return;
  const keptAnswer = window.sessionStorage.getItem(BIOMETRIC_SCRIPT_KEY);
  if (keptAnswer !== null) scriptedBiometrics().answer = keptAnswer === 'true';
  const handle: OmbrixTestHandle = {
    location: () => AppRouter.router.location,
    stack: () => AppRouter.router.stack,
    go: (location) => AppRouter.router.go(location),
    push: (location) => AppRouter.router.push(location),
    toast: (message, tone) => TopToast.show(message, TopToastTone[tone]),
    openPreferences: () => void AppRouter.router.pushPage(() => <PreferencesScreen />, 'preferences'),
    openWalletManager: () => void WalletManagerSheet.show(),
    screenCaptureBlocked: () => {
      const guard = getScreenCapture();
      return guard instanceof MemoryScreenCapture ? guard.blocked : null;
    },
    scriptBiometrics: (answer) => {
      scriptedBiometrics().answer = answer;
      window.sessionStorage.setItem(BIOMETRIC_SCRIPT_KEY, String(answer));
    },
    biometricPrompts: () => {
      const current = getBiometrics();
      return current instanceof ScriptedBiometrics ? current.prompts.map((prompt) => prompt.reason) : [];
    },
    portfolio: () => readPortfolio(store),
    refreshPortfolio: () => {
      for (const chain of BLOCKCHAIN_VALUES) invalidate(store, balanceProvider(chain));
      for (const chain of TOKEN_CHAINS) invalidate(store, tokensProvider(chain));
      for (const provider of [allBalancesProvider, allTokensProvider, totalBalanceProvider]) invalidate(store, provider);
    },
    cachedPortfolio: () => ({
      total: store.get(cachedTotalProvider),
      balances: Object.fromEntries(store.get(cachedBalancesProvider)),
    }),
    sendNative: (chainLabel, toAddress, amount) => {
      const blockchain = blockchainFromLabel(chainLabel);
      if (!blockchain) return Promise.reject(new Error(`no chain labelled ${chainLabel}`));
      return store.get(sendTransactionProvider(new SendTransactionParams({ blockchain, toAddress, amount })));
    },
    openP2POrder: (orderId) => void import('./screens/p2p/p2p_order_screen').then((module) => module.openP2POrderPage(orderId, null)),
    openDAppBrowser: (url, accent) => void AppRouter.router.pushPage(() => <LazyDAppBrowserScreen url={url} accent={accent} />, 'dapp-browser'),
    openWalletConnect: () => void AppRouter.router.pushPage(() => <LazyWalletConnectScreen />, 'walletconnect'),
    walletConnectAddress: () => (WalletConnectService.instance.initialized ? WalletConnectService.instance.attachedAddress : null),
    walletConnectState: () => ({ attachedAddress: WalletConnectService.instance.attachedAddress, started: WalletConnectService.instance.started }),
  };
  (window as unknown as { __ombrix?: OmbrixTestHandle }).__ombrix = handle;
}
