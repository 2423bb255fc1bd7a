/*
 * Draws the WalletConnect page from the state that `useWalletConnectScreen` returns; the component
 * keeps no state of its own. Field text and taps go down to the hook, and its new state comes back
 * as a banner, button label or session cards. The page works both as a routed page and inside a
 * sheet, and the back control is the one part that tells these apart. Texts come mainly from the
 * model, so the wording stays apart from the layout.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWalletConnectScreen } from './use_wallet_connect_screen';
import { sessionCardTexts, WalletConnectTexts } from './wallet_connect_model';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, usePalette, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { SessionRecord } from '../../../data/services/walletconnect/wallet_kit_client';

/**
 * Connects to dApps by a typed, pasted or scanned "wc:" link and lists the active connections,
 * each of which can be ended here. Proposals and requests are approved in the root sheets.
 * Shown in a sheet, `onClose` closes it; as a page, the back control pops it.
 */
export function WalletConnectScreen({ onClose }: { onClose?: () => void } = {}) {
  // The result is not needed, as colours are read from `AppColors` during render. As a hook it has
  // to stay at the top level, called in the same order on each render.
  usePalette();
  const insets = useSafeAreaInsets();
  const state = useWalletConnectScreen();

  // One banner at most shows: starting comes first, and the warning appears only once the start
  // has ended without an initialized service, so it does not flash during a normal start. The
  // field and buttons stay usable meanwhile, since connect waits for the start.
  // `keyboardShouldPersistTaps="handled"` lets a button take its tap while the keyboard is open,
  // instead of losing the first tap to closing it. Submitting from the keyboard calls connect even
  // during a pairing, when the button is disabled; the hook ignores that repeat.
  return (
    <View testID="wallet-connect-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <_Back onClose={onClose} />
        <Text accessibilityRole="header" style={[styles.appBarTitle, AppFonts.sans(700), { color: AppColors.white }]}>
          WalletConnect
        </Text>
        <View style={styles.appBarEnd} />
      </View>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
        {state.starting ? (
          <Text testID="wc-starting" style={[styles.starting, AppFonts.sans(500), { color: AppColors.grey }]}>
            {WalletConnectTexts.starting}
          </Text>
        ) : !state.initialized ? (
          <View testID="wc-not-configured" style={[styles.warning, { backgroundColor: withOpacity(AppColors.amber, 0.12), borderColor: withOpacity(AppColors.amber, 0.45) }]}>
            <Text style={[styles.warningText, AppFonts.sans(600), { color: AppColors.amber }]}>{WalletConnectTexts.notConfiguredWarning}</Text>
          </View>
        ) : null}
        <_Header />
        <Text style={[styles.label, AppFonts.sans(700), { color: AppColors.offWhite }]}>Connection link</Text>
        <View style={[styles.field, { backgroundColor: AppColors.card }]}>
          <TextInput
            testID="wc-link-field"
            accessibilityLabel="Connection link"
            value={state.link}
            onChangeText={state.setLink}
            onSubmitEditing={state.connect}
            placeholder="wc:…"
            placeholderTextColor={AppColors.grey}
            autoCapitalize="none"
            autoCorrect={false}
            numberOfLines={1}
            style={[styles.input, AppFonts.sans(500), { color: AppColors.white }]}
          />
          <TapTarget role="button" label="Paste" onPress={state.paste} style={styles.paste}>
            <Text style={[AppFonts.sans(700), styles.pasteText, { color: AppColors.blue }]}>Paste</Text>
          </TapTarget>
        </View>
        <View style={styles.actions}>
          <View style={styles.scan}>
            <SecondaryButton
              testID="wc-scan"
              label="Scan QR"
              icon="qrViewfinder"
              onPressed={state.scan}
            />
          </View>
          <View style={styles.connect}>
            <PrimaryButton
              testID="wc-connect"
              label={state.connecting ? 'Connecting…' : 'Connect'}
              loading={state.connecting}
              icon="link"
              onPressed={state.connecting ? null : state.connect}
            />
          </View>
        </View>
        <Text accessibilityRole="header" style={[styles.heading, AppFonts.sans(800), { color: AppColors.white }]}>
          Active connections
        </Text>
        {state.sessions.length === 0 ? (
          <Text testID="wc-no-sessions" style={[styles.empty, AppFonts.sans(500), { color: AppColors.grey }]}>
            {WalletConnectTexts.noSessions}
          </Text>
        ) : (
          state.sessions.map((session) => <_SessionCard key={session.topic} session={session} onDisconnect={() => state.disconnect(session.topic)} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The way back for both forms of the screen.
 */
const _Back = function Back({ onClose }: { onClose?: () => void }) {
  return (
    <TapTarget
      testID="wc-back"
      role="button"
      label="Back"
      onPress={() => {
        // `onClose` takes precedence: popping the router from inside a sheet would act on the page
        // below it. As a page with nothing beneath, the tap does nothing, because `canPop` is
        // checked first.
        if (onClose) onClose();
        else if (AppRouter.router.canPop()) AppRouter.router.pop();
      }}
      style={styles.back}
    >
      <AppIcon name="arrowBack" size={22} color={AppColors.white} />
    </TapTarget>
  );
};

/**
 * A fixed introduction with no state. Its fill and border are the same blue at different
 * strengths, 0.1 and 0.3, so a change of that colour carries through both.
 */
const _Header = function Header() {
  return (
    <View style={[styles.header, { backgroundColor: withOpacity(AppColors.blue, 0.1), borderColor: withOpacity(AppColors.blue, 0.3) }]}>
      <AppIcon name="hub" size={26} color={AppColors.blue} />
      <Text style={[styles.headerText, AppFonts.sans(500), { color: AppColors.offWhite }]}>{WalletConnectTexts.header}</Text>
    </View>
  );
};

/**
 * One connected dApp. It gets a ready-made callback instead of a topic, so the parent decides
 * which session ends; the card leaves the list when the hook next reads the sessions, not on the
 * tap itself.
 */
const _SessionCard = function SessionCard({ session, onDisconnect }: { session: SessionRecord; onDisconnect: () => void }) {
  // The name can be the fallback "Connected dApp" and the url can be empty, so neither identifies
  // a session; the list is keyed by topic for that reason.
  const { name, url } = sessionCardTexts(session);
  // Name and url come from the peer and can be of any length, so both are held to one line with
  // the end cut off. The button's label includes the name, so a screen reader can tell several
  // Disconnect buttons apart.
  return (
    <View testID="wc-session-card" style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <View style={[styles.globe, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
        <AppIcon name="globe" size={20} color={AppColors.blue} />
      </View>
      <View style={styles.cardTexts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.cardName, AppFonts.sans(700), { color: AppColors.white }]}>
          {name}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.cardUrl, AppFonts.sans(400), { color: AppColors.grey }]}>
          {url}
        </Text>
      </View>
      <TapTarget role="button" label={`Disconnect ${name}`} onPress={onDisconnect} style={styles.disconnect}>
        <Text style={[AppFonts.sans(700), styles.disconnectText, { color: AppColors.red }]}>Disconnect</Text>
      </TapTarget>
    </View>
  );
};

/**
 * Holds layout only. The sheet is created once, when the module loads, so a colour placed here
 * would stay fixed, while the inline entries above are read at each render. Some sizes depend on
 * each other: `appBarEnd` is as wide as `back`, 44, which balances the bar around the title.
 * `scan` and `connect` share their row one to two. `minWidth: 0` on `cardTexts` lets long text
 * shrink instead of pushing Disconnect off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, fontSize: 18, marginLeft: 4 },
  appBarEnd: { width: 44 },
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  warning: { borderRadius: 14, borderWidth: 1, padding: 14 },
  warningText: { fontSize: 13, lineHeight: 19 },
  starting: { fontSize: 13, lineHeight: 19, paddingVertical: 4 },
  header: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', borderRadius: 16, borderWidth: 1, padding: 16 },
  headerText: { flex: 1, fontSize: 14, lineHeight: 21 },
  label: { fontSize: 13, marginTop: 6 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 14, minHeight: 52 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12, borderWidth: 0, outlineWidth: 0 },
  paste: { paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  pasteText: { fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  scan: { flex: 1 },
  connect: { flex: 2 },
  heading: { fontSize: 16, marginTop: 10 },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1, padding: 12 },
  globe: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, minWidth: 0 },
  cardName: { fontSize: 15 },
  cardUrl: { fontSize: 12, marginTop: 2 },
  disconnect: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  disconnectText: { fontSize: 13 },
});
