import { Settings } from '../core/config/settings';
import { AppRouter } from '../core/router/app_router';
import { getBiometrics, installBiometrics, ScriptedBiometrics } from '../platform/biometrics';
import { getScreenCapture, MemoryScreenCapture } from '../platform/screen_capture';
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
  /**
   * Replaces the web build's biometrics (none) with a scripted prompt that answers `answer`;
   * kept for the tab's session, so a reload starts with it again.
   */
  scriptBiometrics(answer: boolean): void;
  /** The reasons of the scripted prompts shown since this page loaded. */
  biometricPrompts(): string[];
}

const BIOMETRIC_SCRIPT_KEY = 'ombrix.e2e.biometrics';

function scriptedBiometrics(): ScriptedBiometrics {
  const current = getBiometrics();
  if (current instanceof ScriptedBiometrics) return current;
  const scripted = new ScriptedBiometrics();
  installBiometrics(scripted);
  return scripted;
}

export function installE2eHooks(): void {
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
  };
  (window as unknown as { __ombrix?: OmbrixTestHandle }).__ombrix = handle;
}
