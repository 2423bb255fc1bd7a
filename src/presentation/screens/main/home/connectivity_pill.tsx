/*
 * Draws a small floating notice of the connection state, with colour, icon and text all picked by
 * one flag. It holds no timer or visibility state, so the parent decides when it appears and goes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OFFLINE_PILL_TEXT, ONLINE_PILL_TEXT } from './home_model';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppTones } from '../../../../core/themes/app_tones';
import { AppIcon } from '../../../widgets/icons';

const ONLINE = AppTones.online;
const OFFLINE = AppTones.offline;

/** The rounded pill centred under the status bar: green "Back online" or amber "No internet…". */
export const _ConnectivityPill = function ConnectivityPill({ online }: { online: boolean }) {
  // The top inset differs by device; an inset of 47 puts the pill at 55.
  const insets = useSafeAreaInsets();
  // The outer view spans the full width only to centre the pill, so it must ignore touches or it
  // would block the controls beneath. The polite live region lets Android announce a changed text
  // without interrupting speech.
  return (
    <View pointerEvents="none" style={[styles.place, { top: insets.top + 8 }]}>
      <View testID="connectivity-pill" accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.pill, { backgroundColor: online ? ONLINE : OFFLINE }]}>
        <AppIcon name={online ? 'wifi' : 'wifiOff'} size={15} color={AppColors.onAccent} />
        <Text style={[styles.text, AppFonts.sans(600)]}>{online ? ONLINE_PILL_TEXT : OFFLINE_PILL_TEXT}</Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 7, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, boxShadow: `0px 4px 14px ${withOpacity(AppColors.black, 0.18)}` },
  text: { color: AppColors.onAccent, fontSize: 13 },
});
