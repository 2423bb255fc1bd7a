import { Settings } from '../core/config/settings';
import { AppRouter } from '../core/router/app_router';
import { getScreenCapture, MemoryScreenCapture } from '../platform/screen_capture';
import { CommunityScreen } from './screens/community/community_screen';
import { PreferencesScreen } from './screens/settings/preferences_screen';
import { WalletManagerSheet } from './screens/wallets/wallet_manager_sheet';
import { TopToast, TopToastTone } from './widgets/top_toast';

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
  /** Opens the Chat tab's page on its own (the home screen's tabs are not built yet). */
  openCommunity(): void;
}

export function installE2eHooks(): void {
  if (!Settings.e2eHooks() || typeof window === 'undefined') return;
  const handle: OmbrixTestHandle = {
    location: () => AppRouter.router.location,
    stack: () => AppRouter.router.stack,
    go: (location) => AppRouter.router.go(location),
    push: (location) => AppRouter.router.push(location),
    toast: (message, tone) => TopToast.show(message, TopToastTone[tone]),
    openPreferences: () => void AppRouter.router.pushPage(() => <PreferencesScreen />, 'preferences'),
    openWalletManager: () => void WalletManagerSheet.show(),
    openCommunity: () => void AppRouter.router.pushPage(() => <CommunityScreen />, 'community'),
    screenCaptureBlocked: () => {
      const guard = getScreenCapture();
      return guard instanceof MemoryScreenCapture ? guard.blocked : null;
    },
  };
  (window as unknown as { __ombrix?: OmbrixTestHandle }).__ombrix = handle;
}
