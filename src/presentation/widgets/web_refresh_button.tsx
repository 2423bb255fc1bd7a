import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from './icons';
import { AppColors } from '../../core/themes/app_theme';

/**
 * The refresh of a list on the web build, where react-native-web's `RefreshControl` draws nothing
 * and no pull gesture exists; on a device the list's pull to refresh stands and this shows nothing.
 */
export function WebRefreshButton({ testID, refreshing, onRefresh }: { testID: string; refreshing: boolean; onRefresh: () => void }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.hit}
    >
      <View style={[styles.pill, { backgroundColor: AppColors.surface }]}>
        {refreshing ? <ActivityIndicator size="small" color={AppColors.blue} /> : <AppIcon name="refresh" size={17} color={AppColors.grey} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pill: { alignItems: 'center', justifyContent: 'center', width: 32, height: 32, borderRadius: 12 },
});
