import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';

/**
 * The app bar of the onboarding pages: on the background colour, without elevation, an
 * optional back arrow and the centred title.
 */
export function AuthAppBar({ title, onBack, testID }: { title: string; onBack?: (() => void) | null; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: AppColors.bg }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack ? (
            <TapTarget testID={testID ? `${testID}-back` : 'app-bar-back'} role="button" label="Back" onPress={onBack} style={styles.back}>
              <AppIcon name="arrowBack" size={22} color={AppColors.white} />
            </TapTarget>
          ) : null}
        </View>
        <Text style={[styles.title, AppFonts.sans(700), { color: AppColors.white }]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 48, alignItems: 'flex-start', justifyContent: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
});
