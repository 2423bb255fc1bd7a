import type { ReactElement } from 'react';

import { BLOCKCHAIN_VALUES, type Blockchain } from '../constants/blockchain';
import { BiometricScreen } from '../../presentation/screens/auth/biometric_screen';
import { CreateWalletScreen } from '../../presentation/screens/auth/create_wallet_screen';
import { SetPasswordScreen } from '../../presentation/screens/auth/set_password_screen';
import { UnlockScreen } from '../../presentation/screens/auth/unlock_screen';
import { VerifyMnemonicScreen } from '../../presentation/screens/auth/verify_mnemonic_screen';
import { WelcomeScreen } from '../../presentation/screens/auth/welcome_screen';
import { HomeScreen } from '../../presentation/screens/main/home_screen';
import {
  NotificationsScreen,
  ReceiveScreen,
  SendConfirmScreen,
  type SendDraft,
  SendScreen,
} from '../../presentation/screens/placeholder/placeholder_screens';
import { SplashScreen } from '../../presentation/screens/splash/splash_screen';
import { SwapScreen } from '../../presentation/screens/swap/swap_screen';
import type { RouteBuild, RouteDef } from './app_router';
import { MissingMnemonicPage } from './error_page';

const screen = (element: ReactElement): RouteBuild => ({ element });
const wrongExtra = (path: string): RouteBuild => ({ error: `wrong extra for ${path}` });

function isWordList(extra: unknown): extra is string[] {
  return Array.isArray(extra) && extra.every((word) => typeof word === 'string');
}

function isSendDraft(extra: unknown): extra is SendDraft {
  if (typeof extra !== 'object' || extra === null) return false;
  const draft = extra as Partial<Record<keyof SendDraft, unknown>>;
  return typeof draft.asset === 'object' && draft.asset !== null && typeof draft.recipient === 'string' && typeof draft.amount === 'number';
}

/** "/send" opened for a recipient (a chat's shared address): no chain and no token chosen yet. */
function isRecipientExtra(extra: unknown): extra is { initialRecipient: string } {
  if (typeof extra !== 'object' || extra === null) return false;
  const recipient = (extra as { initialRecipient?: unknown }).initialRecipient;
  return typeof recipient === 'string' && /^0x[0-9a-fA-F]{40}$/.test(recipient);
}

const plain = (path: string, name: string, requiresUnlock: boolean, build: () => RouteBuild): RouteDef => ({
  path,
  name,
  requiresUnlock,
  build: () => build(),
});

/** The route table, in order; a name is its path without the leading "/" (but "send-confirm"). */
export const APP_ROUTES: readonly RouteDef[] = [
  plain('/splash', 'splash', false, () => screen(<SplashScreen />)),
  plain('/welcome', 'welcome', false, () => screen(<WelcomeScreen />)),
  plain('/create-wallet', 'create-wallet', false, () => screen(<CreateWalletScreen />)),
  {
    path: '/verify-mnemonic',
    name: 'verify-mnemonic',
    requiresUnlock: false,
    build: (extra) => {
      if (extra === undefined || extra === null) return screen(<MissingMnemonicPage />);
      return isWordList(extra) ? screen(<VerifyMnemonicScreen mnemonic={extra} />) : wrongExtra('/verify-mnemonic');
    },
  },
  plain('/set-password', 'set-password', false, () => screen(<SetPasswordScreen />)),
  {
    path: '/biometric',
    name: 'biometric',
    requiresUnlock: false,
    build: (extra) => {
      if (extra === undefined || extra === null) return screen(<BiometricScreen enableBiometric />);
      return typeof extra === 'boolean' ? screen(<BiometricScreen enableBiometric={extra} />) : wrongExtra('/biometric');
    },
  },
  plain('/unlock', 'unlock', false, () => screen(<UnlockScreen />)),
  plain('/home', 'home', true, () => screen(<HomeScreen />)),
  plain('/notifications', 'notifications', true, () => screen(<NotificationsScreen />)),
  plain('/receive', 'receive', true, () => screen(<ReceiveScreen />)),
  {
    path: '/send',
    name: 'send',
    requiresUnlock: true,
    build: (extra) => {
      if (extra === undefined || extra === null) return screen(<SendScreen initialChain={null} />);
      if (isRecipientExtra(extra)) return screen(<SendScreen initialChain={null} initialRecipient={extra.initialRecipient} />);
      return BLOCKCHAIN_VALUES.includes(extra as Blockchain)
        ? screen(<SendScreen initialChain={extra as Blockchain} />)
        : wrongExtra('/send');
    },
  },
  plain('/swap', 'swap', true, () => screen(<SwapScreen />)),
  {
    path: '/send/confirm',
    name: 'send-confirm',
    requiresUnlock: true,
    build: (extra) => (isSendDraft(extra) ? screen(<SendConfirmScreen draft={extra} />) : wrongExtra('/send/confirm')),
  },
];
