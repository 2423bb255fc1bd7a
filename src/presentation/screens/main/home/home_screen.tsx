import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PortfolioTab } from './portfolio_tab';
import { useHomeScreen } from './use_home_screen';
import { AppColors } from '../../../../core/themes/app_theme';
import { PremiumBottomNav } from '../../../widgets/premium_bottom_nav';
import { holdChatTaps } from '../../community/chat_tap_relay';
import { LazyCommunityScreen, LazyExploreScreen, LazyMenuScreen as MenuScreen, LazyStakingScreen } from '../../lazy_screens';

const CHAT_TAB = 3;
/** The portfolio and the menu are built with the home; explore, staking and chat when first opened. */
const BUILT_AT_ONCE = [0, 4];

/**
 * The screen of "/home": five tabs over the bottom bar, the portfolio first. Each tab is built
 * once first shown (the portfolio and the menu at once) and kept alive while hidden; a chat push
 * tapped before the chat tab was opened builds it, so its conversation opens. Its background
 * chores and the lock on return run in `useHomeScreen`.
 */
export function HomeScreen() {
  const home = useHomeScreen();
  const insets = useSafeAreaInsets();
  const tabs = [<PortfolioTab key="home" home={home} />, <LazyExploreScreen key="dapp" />, <LazyStakingScreen key="staking" />, <LazyCommunityScreen key="chat" />, <MenuScreen key="menu" />];
  const shown = home._tabIndex >= 1 && home._tabIndex <= 4 ? home._tabIndex : 0;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(BUILT_AT_ONCE));
  if (!built.has(shown)) setBuilt(new Set([...built, shown]));
  // Held for the home's life: a tap may come while the chat tab's code is still loading.
  useEffect(() => holdChatTaps(() => setBuilt((current) => (current.has(CHAT_TAB) ? current : new Set([...current, CHAT_TAB])))), []);
  return (
    <View
      testID="home-screen"
      style={[styles.page, { backgroundColor: AppColors.bg }]}
      // While locked the overlay covers everything; screen readers skip what is under it too.
      importantForAccessibility={home.locked ? 'no-hide-descendants' : 'auto'}
      aria-hidden={home.locked}
    >
      <View style={styles.body}>
        {tabs.map((tab, index) =>
          built.has(index) ? (
            <View key={index} style={[StyleSheet.absoluteFill, index === shown ? null : styles.hidden]} pointerEvents={index === shown ? 'auto' : 'none'}>
              {tab}
            </View>
          ) : null,
        )}
      </View>
      <PremiumBottomNav currentIndex={home._tabIndex} onTap={home.setTabIndex} bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
