import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImportMode, ImportWalletScreen } from './import_wallet_screen';
import { useWelcome } from './use_welcome';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTones } from '../../../core/themes/app_tones';
import { AppIcon, type IconName } from '../../widgets/icons';
import { showAppDialog, showModalSheet } from '../../widgets/modal_sheet';
import { SecurityAnimation } from '../../widgets/security_animation';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, TextLinkButton } from '../../widgets/ui_kit';

const useNativeDriver = Platform.OS !== 'web';

const TERMS = [
  'By using Ombrix Wallet, you agree to:',
  '',
  '01.  You are responsible for securing your recovery phrase',
  '02.  We do not have access to your private keys',
  '03.  Transactions are irreversible',
  '04.  You comply with all applicable laws',
  '05.  We may update these terms periodically',
].join('\n');

const PRIVACY = [
  'Ombrix Wallet respects your privacy:',
  '',
  '• We do not collect personal information',
  '• Your keys never leave your device',
  '• We do not track your transactions',
  '• No analytics without consent',
  '• Blockchain data is public by nature',
].join('\n');

/**
 * The first screen of a device without a wallet: create or import. A device that holds a
 * wallet never stays here: the screen restores it and leaves for unlock, or for the password
 * set-up when the wallet has no password yet.
 */
export function WelcomeScreen() {
  const { _checking, _fadeCtrl, _slideCtrl, _showImport } = useWelcome({
    pickImportMode: () => showModalSheet<ImportMode>((close, bottomInset) => <_ImportSheet close={close} bottomInset={bottomInset} />),
    openImport: (mode) => AppRouter.router.pushPage<boolean>(() => <ImportWalletScreen initialMode={mode} />, 'import-wallet'),
  });
  // The title block rises by a tenth of its own height as it comes in.
  const [titleHeight, setTitleHeight] = useState(0);
  const insets = useSafeAreaInsets();

  if (_checking) return <_Splash />;

  const slide = _slideCtrl.interpolate({ inputRange: [0, 1], outputRange: [titleHeight * 0.1, 0] });
  return (
    <Animated.View testID="welcome-screen" style={[styles.page, { backgroundColor: AppColors.bg, opacity: _fadeCtrl, paddingBottom: insets.bottom + 16, paddingTop: insets.top }]}>
      <View style={styles.animation}>
        <SecurityAnimation />
      </View>
      <Animated.View
        onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)}
        style={[styles.titleBlock, { transform: [{ translateY: slide }] }]}
      >
        <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>Welcome to Ombrix Wallet</Text>
        <Text style={[styles.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          Your self-custody hub for Bitcoin, Ethereum, Solana, BNB, Polygon and Tron — one app, every chain.
        </Text>
      </Animated.View>
      <View style={styles.spacer} />
      <View style={styles.center}>
        <TextLinkButton text="I already have a wallet" color={AppColors.grey} onTap={() => void _showImport()} testID="welcome-import" />
      </View>
      <View style={{ height: 12 }} />
      <PrimaryButton label="Create new wallet" onPressed={() => AppRouter.router.push('/create-wallet')} height={52} expand testID="welcome-create" />
      <View style={{ height: 16 }} />
      <View style={styles.legalLine}>
        <Text style={[styles.legal, AppFonts.sans(400), { color: AppColors.grey }]}>{'By continuing you agree to our '}</Text>
        <_LegalLink testID="welcome-terms" text="Terms" onTap={() => void showAppDialog(_neon('Terms of Service', TERMS))} />
        <Text style={[styles.legal, AppFonts.sans(400), { color: AppColors.grey }]}>{' & '}</Text>
        <_LegalLink testID="welcome-privacy" text="Privacy" onTap={() => void showAppDialog(_neon('Privacy Policy', PRIVACY))} />
      </View>
    </Animated.View>
  );
}

/** A link inside the line of small print: drawn as a word of it, tapped as a whole target. */
function _LegalLink({ text, onTap, testID }: { text: string; onTap: () => void; testID: string }) {
  return (
    <TapTarget testID={testID} role="link" label={text} onPress={onTap} drawn={{ height: LEGAL_LINE }} placement={styles.legalLink}>
      <Text style={[styles.legal, AppFonts.sans(700), { color: AppColors.blue }]}>{text}</Text>
    </TapTarget>
  );
}

/** While the stored-wallet check runs: a small spinning ring over "LOADING". */
const _Splash = function Splash() {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID="welcome-checking" style={[styles.page, styles.center, { backgroundColor: AppColors.bg }]}>
      <Animated.View style={[styles.ring, { borderColor: AppColors.border, borderTopColor: AppColors.blue, transform: [{ rotate }] }]} />
      <Text style={[styles.loading, AppFonts.mono(500), { color: withOpacity(AppColors.blue, 0.6) }]}>LOADING</Text>
    </View>
  );
};

function _neon(title: string, body: string) {
  return function build(close: () => void) {
    return <_NeonDialog title={title} body={body} onClose={close} />;
  };
}

function _NeonDialog({ title, body, onClose }: { title: string; body: string; onClose: () => void }) {
  return (
    <View testID="neon-dialog" style={[styles.dialog, { backgroundColor: AppTones.welcomePaper, borderColor: AppTones.welcomePaperBorder }]}>
      <Text style={[styles.dialogTitle, AppFonts.sans(700), { color: AppColors.blue }]}>{title}</Text>
      <View style={[styles.divider, { backgroundColor: AppTones.welcomePaperBorder }]} />
      <Text style={[styles.dialogBody, AppFonts.sans(400), { color: AppTones.welcomeBodyInk }]}>{body}</Text>
      <View style={styles.dialogActions}>
        <TapTarget role="button" label="Close" onPress={onClose} drawn={{ height: CLOSE_HEIGHT }} style={[styles.closeButton, { borderColor: AppTones.welcomePaperBorder }]}>
          <Text style={[styles.closeText, AppFonts.sans(700), { color: AppTones.welcomeBodyInk }]}>Close</Text>
        </TapTarget>
      </View>
    </View>
  );
}

const IMPORT_TILES: readonly { icon: IconName; title: string; subtitle: string; accent: string; mode: ImportMode }[] = [
  { icon: 'key', title: 'Recovery Phrase', subtitle: '12 or 24-word seed phrase', accent: AppColors.blue, mode: ImportMode.phrase },
  { icon: 'lock', title: 'Private Key', subtitle: 'Import using private key', accent: AppTones.privateKeyAccent, mode: ImportMode.key },
  { icon: 'folder', title: 'Keystore JSON', subtitle: 'Import from a keystore file + password', accent: AppTones.keystoreAccent, mode: ImportMode.keystore },
];

function _ImportSheet({ close, bottomInset }: { close: (answer?: ImportMode) => void; bottomInset: number }) {
  return (
    <View testID="import-sheet" style={[styles.sheet, { backgroundColor: AppTones.welcomePaper, borderColor: AppTones.welcomePaperBorder, paddingBottom: bottomInset + 16 }]}>
      <View style={[styles.handle, { backgroundColor: withOpacity(AppTones.welcomeMutedInk, 0.35) }]} />
      <Text style={[styles.sheetTitle, AppFonts.sans(800), { color: AppTones.welcomeInk }]}>Import Wallet</Text>
      {IMPORT_TILES.map((tile) => (
        <TapTarget key={tile.title} role="button" label={tile.title} onPress={() => close(tile.mode)} style={styles.tile}>
          <View style={[styles.tileBadge, { backgroundColor: withOpacity(tile.accent, 0.12) }]}>
            <AppIcon name={tile.icon} size={20} color={tile.accent} />
          </View>
          <View style={styles.tileText}>
            <Text style={[styles.tileTitle, AppFonts.sans(700), { color: AppTones.welcomeInk }]}>{tile.title}</Text>
            <Text style={[styles.tileSubtitle, AppFonts.sans(400), { color: AppTones.welcomeMutedInk }]}>{tile.subtitle}</Text>
          </View>
          <AppIcon name="chevronRight" size={18} color={AppTones.welcomeMutedInk} />
        </TapTarget>
      ))}
    </View>
  );
}

const LEGAL_LINE = 16;
const CLOSE_HEIGHT = 30;

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  center: { alignItems: 'center', justifyContent: 'center' },
  animation: { flex: 6, alignSelf: 'stretch' },
  titleBlock: { alignItems: 'center' },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { marginTop: 10, fontSize: 13, lineHeight: 19, textAlign: 'center', paddingHorizontal: 8 },
  spacer: { flex: 1 },
  legalLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  legal: { fontSize: 11.5, lineHeight: LEGAL_LINE, textAlign: 'center' },
  // The word is narrower than a finger: its target is widened around it.
  legalLink: { minWidth: 44, alignItems: 'center' },
  ring: { width: 28, height: 28, borderRadius: 14, borderWidth: 3 },
  loading: { marginTop: 14, fontSize: 10, letterSpacing: 4 },
  dialog: { borderRadius: 18, borderWidth: 1, padding: 20 },
  dialogTitle: { fontSize: 12, letterSpacing: 1.4 },
  divider: { height: 1, marginVertical: 12 },
  dialogBody: { fontSize: 12, lineHeight: 12 * 1.7 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  closeButton: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, justifyContent: 'center' },
  closeText: { fontSize: 12 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, borderBottomWidth: 0, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
  sheetTitle: { fontSize: 17, marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  tileBadge: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 14 },
  tileSubtitle: { fontSize: 12, marginTop: 2 },
});
