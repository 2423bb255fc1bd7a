import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ExploreScreen } from './explore_screen';
import { MenuScreen } from './menu_screen';
import { PortfolioTab } from './portfolio_tab';
import { useHomeScreen } from './use_home_screen';
import { AppColors } from '../../../core/themes/app_theme';
import { PremiumBottomNav } from '../../widgets/premium_bottom_nav';
import { CommunityScreen } from '../community/community_screen';
import { StakingScreen } from '../staking/staking_screen';

/**
 * The screen of "/home": five tabs over the bottom bar, all built at once and kept alive while
 * hidden; the portfolio is the first. Its background chores and the lock on return run in
 * `useHomeScreen`.
 */
export function HomeScreen() {
  const home = useHomeScreen();
  const insets = useSafeAreaInsets();
  const tabs = [<PortfolioTab key="home" home={home} />, <ExploreScreen key="dapp" />, <StakingScreen key="staking" />, <CommunityScreen key="chat" />, <MenuScreen key="menu" />];
  const shown = home._tabIndex >= 1 && home._tabIndex <= 4 ? home._tabIndex : 0;
  return (
    <View
      testID="home-screen"
      style={[styles.page, { backgroundColor: AppColors.bg }]}
      // While locked the overlay covers everything; screen readers skip what is under it too.
      importantForAccessibility={home.locked ? 'no-hide-descendants' : 'auto'}
      aria-hidden={home.locked}
    >
      <View style={styles.body}>
        {tabs.map((tab, index) => (
          <View key={index} style={[StyleSheet.absoluteFill, index === shown ? null : styles.hidden]} pointerEvents={index === shown ? 'auto' : 'none'}>
            {tab}
          </View>
        ))}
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
