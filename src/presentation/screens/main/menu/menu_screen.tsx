import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvatarView, EditProfileScreen } from './edit_profile_screen';
import { ABOUT_TEXT, PRIVACY_TEXT, TERMS_TEXT } from './menu_info_texts';
import { shortAddress } from './menu_model';
import { _InfoSheet, openTallSheet } from './menu_sheets';
import { useMenuScreen } from './use_menu_screen';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppIcon, type IconName } from '../../../widgets/icons';
import { TapTarget } from '../../../widgets/ui_kit';
import { LazyWalletConnectScreen } from '../../lazy_screens';
import { PreferencesScreen } from '../../settings/preferences_screen';

/** The fifth tab: the profile card, the entries that open sheets, and Log Out. */
export function MenuScreen() {
  const menu = useMenuScreen();
  const insets = useSafeAreaInsets();
  const _showInfo = (body: string, icon: IconName, title: string) =>
    void openTallSheet((close) => <_InfoSheet icon={icon} title={title} body={body} onClose={close} />);
  return (
    <ScrollView testID="menu-screen" bounces style={{ backgroundColor: AppColors.bg }} contentContainerStyle={[styles.list, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 110 }]}>
      <_ProfileCard
        name={menu.card.name}
        address={menu.card.address}
        avatarData={menu.card.avatarData}
        onCopy={menu.copyAddress}
        onEdit={() => void AppRouter.router.pushPage(() => <EditProfileScreen />, 'edit-profile')}
      />
      <View style={styles.entries}>
        <_MenuTile icon="preference" title="WalletConnect" onTap={() => void openTallSheet((close) => <LazyWalletConnectScreen onClose={close} />)} />
        <_MenuTile icon="preference" title="Preferences" onTap={() => void openTallSheet((close) => <PreferencesScreen onBack={close} />)} />
        <_MenuTile icon="info" title="About" onTap={() => _showInfo(ABOUT_TEXT, 'shieldHalf', 'About Ombrix Wallet')} />
        <_MenuTile icon="info" title="Terms of service" onTap={() => _showInfo(TERMS_TEXT, 'document', 'Terms of Service')} />
        <_MenuTile icon="shieldCheck" title="Privacy policy" onTap={() => _showInfo(PRIVACY_TEXT, 'shieldLockFilled', 'Privacy Policy')} />
      </View>
      <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
      <_MenuTile icon="logout" title="Log Out" showChevron={false} onTap={menu.confirmLogout} />
    </ScrollView>
  );
}

function _ProfileCard({ name, address, avatarData, onEdit, onCopy }: { name: string; address: string; avatarData: string | null; onEdit: () => void; onCopy: () => void }) {
  return (
    <View testID="menu-profile-card" style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <AvatarView avatarData={avatarData} />
      <View style={styles.cardText}>
        <Text testID="menu-profile-name" numberOfLines={1} style={[styles.name, AppFonts.sans(800), { color: AppColors.white }]}>
          {name}
        </Text>
        <View style={styles.addressRow}>
          <Text testID="menu-profile-address" style={[styles.address, AppFonts.sans(500), { color: AppColors.grey }]}>
            {address === '' ? '—' : shortAddress(address)}
          </Text>
          {address === '' ? null : (
            <TapTarget testID="menu-copy-address" role="button" label="Copy address" onPress={onCopy} drawn={{ width: 16, height: 16 }} style={styles.copy}>
              <AppIcon name="copy" size={14} color={AppColors.grey} />
            </TapTarget>
          )}
        </View>
      </View>
      <_EditPill onTap={onEdit} />
    </View>
  );
}

function _EditPill({ onTap }: { onTap: () => void }) {
  return (
    <TapTarget testID="menu-edit-profile" role="button" label="Edit profile" onPress={onTap} drawn={{ height: 32 }}>
      <View style={[styles.pill, { backgroundColor: AppColors.blue, boxShadow: `0px 4px 12px ${withOpacity(AppColors.blue, 0.35)}` }]}>
        <Text style={[styles.pillText, AppFonts.sans(800)]}>Edit</Text>
      </View>
    </TapTarget>
  );
}

function _MenuTile({ icon, title, onTap, showChevron = true }: { icon: IconName; title: string; onTap: () => void; showChevron?: boolean }) {
  return (
    <TapTarget testID={`menu-${title.toLowerCase().replace(/\s+/g, '-')}`} role="button" label={title} onPress={onTap} style={styles.tile}>
      <AppIcon name={icon} size={22} color={AppColors.offWhite} />
      <Text style={[styles.tileTitle, AppFonts.sans(700), { color: AppColors.white }]}>{title}</Text>
      {showChevron ? <AppIcon name="chevronRight" size={18} color={AppColors.blue} /> : null}
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, padding: 14 },
  cardText: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16 },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  address: { fontSize: 12.5 },
  copy: { marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  pill: { height: 32, paddingHorizontal: 16, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: AppColors.onAccent, fontSize: 13 },
  entries: { marginTop: 18 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: 6, borderRadius: 12 },
  tileTitle: { flex: 1, marginLeft: 14, fontSize: 15 },
  divider: { height: 1, marginVertical: 8 },
});
