/*
 * Defines the route table that the router searches by path or name. Each build turns the untyped
 * extra of a navigation into a screen element or an error text, and the router shows that text on
 * its error page. Type guards narrow the extra before it reaches a screen, while a missing extra
 * has its own branch where the route can do without one. Builds run on navigation, after the
 * router's lock check, so a refused route creates no element.
 */
import { MissingMnemonicPage } from './error_page';
import { SendDraft } from '../../data/models/send_asset';
import { BiometricScreen } from '../../presentation/screens/auth/biometric_screen';
import { UnlockScreen } from '../../presentation/screens/auth/unlock_screen';
import { WelcomeScreen } from '../../presentation/screens/auth/welcome_screen';
import {
  LazyCreateWalletScreen as CreateWalletScreen,
  LazyNotificationsScreen as NotificationsScreen,
  LazyReceiveScreen as ReceiveScreen,
  LazySendConfirmScreen as SendConfirmScreen,
  LazySendScreen as SendScreen,
  LazySetPasswordScreen as SetPasswordScreen,
  LazySwapScreen,
  LazyVerifyMnemonicScreen as VerifyMnemonicScreen,
} from '../../presentation/screens/lazy_screens';
import { HomeScreen } from '../../presentation/screens/main/home/home_screen';
import { SplashScreen } from '../../presentation/screens/splash/splash_screen';
import { BLOCKCHAIN_VALUES, type Blockchain } from '../constants/blockchain';

import type { RouteBuild, RouteDef } from './app_router';
import type { ReactElement } from 'react';


const screen = (element: ReactElement): RouteBuild => ({ element });
/**
 * Becomes the description on the error page, for example "Error: wrong extra for /receive".
 */
const wrongExtra = (path: string): RouteBuild => ({ error: `wrong extra for ${path}` });

/**
 * An empty array passes, since every() is true when there is nothing to test.
 */
function isWordList(extra: unknown): extra is string[] {
  return Array.isArray(extra) && extra.every((word) => typeof word === 'string');
}

/**
 * The cast only satisfies the signature of includes(); the value is compared as it is, without
 * conversion.
 */
function isChain(extra: unknown): extra is Blockchain {
  return BLOCKCHAIN_VALUES.includes(extra as Blockchain);
}

/** What opens the send screen besides a chain: a token's page (chain and contract) or a chat (recipient). */
interface SendOpening {
  /**
   * In all three fields null and undefined both mean "not given"; the "/send" build turns either
   * into null.
   */
  initialChain?: Blockchain | null;
  initialContract?: string | null;
  initialRecipient?: string | null;
}

/**
 * Checks only the fields that are present, so an empty object passes and opens the screen as if no
 * extra was given. One field of the wrong type, such as a numeric initialContract, rejects the
 * whole extra.
 */
function isSendOpening(extra: unknown): extra is SendOpening {
  if (typeof extra !== 'object' || extra === null) return false;
  const { initialChain, initialContract, initialRecipient } = extra as Record<string, unknown>;
  const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
  return (initialChain === undefined || initialChain === null || isChain(initialChain)) && optionalText(initialContract) && optionalText(initialRecipient);
}

const plain = (path: string, name: string, requiresUnlock: boolean, build: () => RouteBuild): RouteDef => ({
  path,
  name,
  requiresUnlock,
  // Drops the extra, so one passed to a plain route is ignored rather than refused.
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
    // A missing list is a normal result under this route's own screen name, while a list of the
    // wrong type goes to the router's error page.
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
    // Without an extra the flag defaults to true. The test is for undefined and null, not for
    // falsiness, so an explicit false reaches the screen.
    build: (extra) => {
      if (extra === undefined || extra === null) return screen(<BiometricScreen enableBiometric />);
      return typeof extra === 'boolean' ? screen(<BiometricScreen enableBiometric={extra} />) : wrongExtra('/biometric');
    },
  },
  plain('/unlock', 'unlock', false, () => screen(<UnlockScreen />)),
  plain('/home', 'home', true, () => screen(<HomeScreen />)),
  plain('/notifications', 'notifications', true, () => screen(<NotificationsScreen />)),
  {
    path: '/receive',
    name: 'receive',
    requiresUnlock: true,
    // Without an extra the prop is left out altogether, leaving the starting chain to the screen.
    build: (extra) => {
      if (extra === undefined || extra === null) return screen(<ReceiveScreen />);
      return isChain(extra) ? screen(<ReceiveScreen initialChain={extra} />) : wrongExtra('/receive');
    },
  },
  {
    path: '/send',
    name: 'send',
    requiresUnlock: true,
    // Accepts a bare chain or an object of openings, trying the chain first because the object
    // guard would reject a chain given as text. An extra of { initialContract: 'abc' } gives chain
    // null, contract 'abc' and recipient null.
    build: (extra) => {
      if (extra === undefined || extra === null) return screen(<SendScreen initialChain={null} />);
      if (isChain(extra)) return screen(<SendScreen initialChain={extra} />);
      if (!isSendOpening(extra)) return wrongExtra('/send');
      return screen(
        <SendScreen initialChain={extra.initialChain ?? null} initialContract={extra.initialContract ?? null} initialRecipient={extra.initialRecipient ?? null} />,
      );
    },
  },
  plain('/swap', 'swap', true, () => screen(<LazySwapScreen />)),
  {
    path: '/send/confirm',
    name: 'send-confirm',
    requiresUnlock: true,
    // Needs a real SendDraft instance: a plain object with the same fields fails, and so does a
    // missing extra. A launch at this location while locked therefore ends on "/home" after the
    // unlock, because the router discards a deferred route that builds to an error.
    build: (extra) => (extra instanceof SendDraft ? screen(<SendConfirmScreen draft={extra} />) : wrongExtra('/send/confirm')),
  },
];
