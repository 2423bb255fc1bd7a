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

/** The in-app dApp browser, pushed as a page with the address to open and its accent colour. */
export function DAppBrowserScreen({ url, accent }: { url: string; accent: string }) {
  return (
    <View testID="placeholder-DAppBrowserScreen" style={[styles.page, { backgroundColor: AppColors.bg, borderTopWidth: 3, borderTopColor: accent }]}>
      <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>DApp browser</Text>
      <Text style={[styles.detail, AppFonts.sans(500), { color: AppColors.grey }]}>The in-app browser opens this address here:</Text>
      <Text testID="placeholder-DAppBrowserScreen-url" selectable style={[styles.detail, AppFonts.sans(700), { color: AppColors.offWhite, textAlign: 'center' }]}>
        {url}
      </Text>
    </View>
  );
}

/** The WalletConnect sessions and pairing screen (shown in the menu's tall sheet). */
export function WalletConnectScreen() {
  return <Placeholder name="WalletConnectScreen" detail="Connect to dApps with WalletConnect here." />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22 },
  detail: { marginTop: 8, fontSize: 13 },
});
