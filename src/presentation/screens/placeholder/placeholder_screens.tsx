import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';

/**
 * Stand-ins for screens that other parts of the app build: each shows its screen's name and
 * takes the same arguments as the real screen, so the route table does not change when it lands.
 */
function Placeholder({ name, detail }: { name: string; detail?: string }) {
  return (
    <View testID={`placeholder-${name}`} style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>{name}</Text>
      {detail ? <Text testID={`placeholder-${name}-detail`} style={[styles.detail, AppFonts.sans(500), { color: AppColors.grey }]}>{detail}</Text> : null}
    </View>
  );
}

export function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}

/** The home's other four tabs: each a titled page until its screen lands. */
function TabPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <View testID={`placeholder-${name}`} style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        {title}
      </Text>
      <Text style={[styles.detail, AppFonts.sans(500), { color: AppColors.grey }]}>Coming soon</Text>
    </View>
  );
}

export function ExploreScreen() {
  return <TabPlaceholder name="ExploreScreen" title="Explore" />;
}

export function MenuScreen() {
  return <TabPlaceholder name="MenuScreen" title="Menu" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22 },
  detail: { marginTop: 8, fontSize: 13 },
});
