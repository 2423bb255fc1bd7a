import { lazyScreen } from '../widgets/lazy_screen';

// The features a user opens later load when first opened, so the first screen's bundle carries
// only the welcome, onboarding, unlock and the home's portfolio. Each `import()` is a bundle of
// its own on the web; what a feature's screen imports comes with it (the staking pages with
// staking, the identity check with P2P, the chat's crypto with chat).

export const LazySwapScreen = lazyScreen('swap', () => import('./swap/swap_screen').then((module) => module.SwapScreen));
export const LazyDAppBrowserScreen = lazyScreen('dapp-browser', () => import('./dapp/dapp_browser_screen').then((module) => module.DAppBrowserScreen));
export const LazyWalletConnectScreen = lazyScreen<{ onClose?: () => void }>('walletconnect', () =>
  import('./walletconnect/wallet_connect_screen').then((module) => module.WalletConnectScreen),
);
export const LazyP2PScreen = lazyScreen('p2p', () => import('./p2p/p2p_screen').then((module) => module.P2PScreen));
export const LazyExploreScreen = lazyScreen('explore', () => import('./main/explore/explore_screen').then((module) => module.ExploreScreen));
export const LazyStakingScreen = lazyScreen('staking', () => import('./staking/staking_screen').then((module) => module.StakingScreen));
export const LazySendScreen = lazyScreen('send', () => import('./main/send/send_screen').then((module) => module.SendScreen));
export const LazySendConfirmScreen = lazyScreen('send-confirm', () => import('./main/send/send_confirm_screen').then((module) => module.SendConfirmScreen));
export const LazyReceiveScreen = lazyScreen('receive', () => import('./main/receive/receive_screen').then((module) => module.ReceiveScreen));
export const LazyNotificationsScreen = lazyScreen('notifications', () =>
  import('./main/notifications/notifications_screen').then((module) => module.NotificationsScreen),
);
export const LazyHistoryScreen = lazyScreen('history', () => import('./main/history/history_screen').then((module) => module.HistoryScreen));
export const LazyAssetDetailScreen = lazyScreen('asset-detail', () => import('./main/asset/asset_detail_screen').then((module) => module.AssetDetailScreen));
export const LazyMenuScreen = lazyScreen('menu', () => import('./main/menu/menu_screen').then((module) => module.MenuScreen));
export const LazyCommunityScreen = lazyScreen('chat', () => import('./community/community_screen').then((module) => module.CommunityScreen));
// Onboarding's later steps: the welcome screen shows none of them.
export const LazyCreateWalletScreen = lazyScreen('create-wallet', () => import('./auth/create_wallet_screen').then((module) => module.CreateWalletScreen));
export const LazyVerifyMnemonicScreen = lazyScreen<{ mnemonic: readonly string[] }>('verify-mnemonic', () =>
  import('./auth/verify_mnemonic_screen').then((module) => module.VerifyMnemonicScreen),
);
export const LazySetPasswordScreen = lazyScreen('set-password', () => import('./auth/set_password_screen').then((module) => module.SetPasswordScreen));
