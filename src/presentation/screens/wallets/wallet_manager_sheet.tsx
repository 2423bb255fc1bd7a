import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUsdValue, useWalletManager } from './use_wallet_manager';
import { accountValueText, activeStatusText, noMatchText, walletHeaderLabel, walletListErrorText } from './wallet_manager_model';
import { _PillButton, _PillVariant, _PixelAvatar, BRAND_BLUE, labelHash, webNoOutline } from './wallet_page_controls';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';

import type { WalletEntry } from './wallet_entries';

export { _reauthAfterWalletSwitch } from './wallet_session';

const ACCOUNT_LABEL = 'Account 01';
const EXPAND_MS = 180;

/**
 * The full-screen wallet manager: every stored wallet with its account and total, a search by
 * name (and, for the active wallet, by address), switching, details and adding.
 */
export function WalletManagerSheet() {
  const insets = useSafeAreaInsets();
  const { searchField, search, onSearch, error, loading, shown, isExpanded, toggle, _switchTo, _openAdd, _openAbout } = useWalletManager();

  let body: ReactNode;
  if (error !== null) {
    body = (
      <View style={styles.center}>
        <Text testID="wallet-list-error" style={[styles.centerText, AppFonts.sans(600), { color: AppColors.red }]}>
          {walletListErrorText(error)}
        </Text>
      </View>
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="wallet-list-loading" color={BRAND_BLUE} />
      </View>
    );
  } else {
    body =
      shown.length === 0 ? (
        <View style={styles.center}>
          <Text style={[styles.centerText, AppFonts.sans(500), { color: AppColors.grey }]}>{noMatchText(search)}</Text>
        </View>
      ) : (
        <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {shown.map((entry, index) => (
            <View key={entry.id}>
              {index > 0 ? <_Divider /> : null}
              <_WalletSection
                entry={entry}
                expanded={isExpanded(entry.id)}
                onToggle={() => toggle(entry.id)}
                onOpenDetails={() => void _openAbout(entry)}
                onSwitch={() => void _switchTo(entry)}
              />
            </View>
          ))}
        </ScrollView>
      );
  }

  return (
    <View testID="wallet-manager" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.topRow}>
        <TapTarget testID="wallet-manager-close" role="button" label="Close" onPress={() => AppRouter.router.pop()} drawn={SQUARE} style={styles.square}>
          <AppIcon name="close" size={22} color={AppColors.white} />
        </TapTarget>
        <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>Manage wallet</Text>
        <View style={styles.square} />
      </View>
      <View style={[styles.search, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
        <AppIcon name="search" size={20} color={AppColors.grey} />
        <TextInput
          testID="wallet-search"
          accessibilityLabel="Search wallets"
          value={searchField}
          onChangeText={onSearch}
          placeholder="Search by wallet name or address"
          placeholderTextColor={AppColors.grey}
          autoCorrect={false}
          autoCapitalize="none"
          cursorColor={BRAND_BLUE}
          underlineColorAndroid="transparent"
          style={[styles.searchInput, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
        {search !== '' ? (
          <TapTarget testID="wallet-search-clear" role="button" label="Clear search" onPress={() => onSearch('')} drawn={{ width: 20, height: 20 }}>
            <AppIcon name="clearCircle" size={20} color={AppColors.grey} />
          </TapTarget>
        ) : null}
      </View>
      <View style={styles.listArea}>{body}</View>
      <View style={styles.bottom}>
        <_PillButton label="Add wallet" variant={_PillVariant.primary} onTap={() => void _openAdd()} testID="wallet-add" />
      </View>
    </View>
  );
}

/** Pushes the wallet manager as a full-screen page; settles when it is closed. */
WalletManagerSheet.show = function show(): Promise<unknown> {
  return AppRouter.router.pushPage(() => <WalletManagerSheet />, 'wallet-manager');
};

const _Divider = function Divider() {
  return (
    <View style={styles.divider}>
      <View style={[styles.dividerLine, { backgroundColor: AppColors.border }]} />
    </View>
  );
};

/** Turns by half a turn while expanded. */
const _Chevron = function Chevron({ expanded }: { expanded: boolean }) {
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(turn, { toValue: expanded ? 1 : 0, duration: EXPAND_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [expanded, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <AppIcon name="chevronDown" size={22} color={AppColors.grey} />
    </Animated.View>
  );
};

/** Grows from the top to its content's height when shown, and shrinks away when hidden. */
const _Expandable = function Expandable({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [t] = useState(() => new Animated.Value(shown ? 1 : 0));
  const [height, setHeight] = useState(0);
  const [present, setPresent] = useState(shown);
  useEffect(() => {
    if (shown) setPresent(true);
    const animation = Animated.timing(t, { toValue: shown ? 1 : 0, duration: EXPAND_MS, easing: Easing.out(Easing.ease), useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !shown) setPresent(false);
    });
    return () => animation.stop();
  }, [shown, t]);
  if (!present) return null;
  const animatedHeight = height > 0 ? t.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) : undefined;
  return (
    <Animated.View style={{ height: animatedHeight, overflow: 'hidden' }}>
      <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>{children}</View>
    </Animated.View>
  );
};

const _WalletSection = function WalletSection({
  entry,
  expanded,
  onToggle,
  onOpenDetails,
  onSwitch,
}: {
  entry: WalletEntry;
  expanded: boolean;
  onToggle: () => void;
  onOpenDetails: () => void;
  onSwitch: () => void;
}) {
  const usd = useUsdValue(entry);
  let status: ReactNode;
  if (!entry.isActive) {
    status = <Text style={[styles.status, AppFonts.sans(700), { color: BRAND_BLUE }]}>Tap to switch</Text>;
  } else {
    status = <Text style={[styles.status, AppFonts.sans(500), { color: AppColors.grey }]}>{activeStatusText(usd)}</Text>;
  }
  return (
    <View testID={`wallet-section-${entry.id}`}>
      <View style={styles.header}>
        <TapTarget
          testID={`wallet-header-${entry.id}`}
          role="button"
          label={walletHeaderLabel(entry, usd)}
          state={entry.isActive ? { expanded } : undefined}
          onPress={entry.isActive ? onToggle : onSwitch}
          style={styles.headerTap}
        >
          {entry.isActive ? (
            <View style={[styles.marker, { backgroundColor: BRAND_BLUE }]}>
              <AppIcon name="check" size={10} color={AppColors.onAccent} />
            </View>
          ) : (
            <View style={[styles.marker, styles.markerRing, { borderColor: AppColors.grey }]} />
          )}
          <View style={styles.headerText}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, AppFonts.sans(800), { color: AppColors.white }]}>
                {entry.name}
              </Text>
              {entry.isActive ? (
                <View style={[styles.badge, { backgroundColor: withOpacity(BRAND_BLUE, 0.12) }]}>
                  <Text style={[styles.badgeText, AppFonts.sans(800), { color: BRAND_BLUE }]}>ACTIVE</Text>
                </View>
              ) : null}
            </View>
            {status}
          </View>
        </TapTarget>
        <TapTarget testID={`wallet-info-${entry.id}`} role="button" label={`Details of ${entry.name}`} onPress={onOpenDetails} drawn={SQUARE} style={styles.square}>
          <AppIcon name="info" size={20} color={AppColors.grey} />
        </TapTarget>
        <TapTarget
          testID={`wallet-expand-${entry.id}`}
          role="button"
          label={`Accounts of ${entry.name}`}
          state={{ expanded }}
          onPress={onToggle}
          drawn={SQUARE}
          style={styles.square}
        >
          <_Chevron expanded={expanded} />
        </TapTarget>
      </View>
      <_Expandable shown={expanded}>
        <View style={styles.accounts}>
          <_AccountList entry={entry} onSwitch={onSwitch} />
        </View>
      </_Expandable>
    </View>
  );
};

const _AccountList = function AccountList({ entry, onSwitch }: { entry: WalletEntry; onSwitch: () => void }) {
  const usd = useUsdValue(entry);
  return (
    <View>
      <_AccountRow
        label={ACCOUNT_LABEL}
        walletName={entry.name}
        usd={usd}
        active={entry.isActive}
        onTap={entry.isActive ? null : onSwitch}
        testID={`wallet-account-${entry.id}`}
      />
      <View style={{ height: 6 }} />
    </View>
  );
};

const _AccountRow = function AccountRow({
  label,
  walletName,
  usd,
  active,
  onTap,
  testID,
}: {
  label: string;
  walletName: string;
  usd: number | null;
  active: boolean;
  onTap: (() => void) | null;
  testID?: string;
}) {
  const seed = labelHash(label) + (usd !== null ? Math.trunc(usd) : 0);
  return (
    <TapTarget
      testID={testID}
      role="button"
      label={`${label} of ${walletName}`}
      state={{ disabled: !onTap, selected: active }}
      disabled={!onTap}
      onPress={onTap ?? undefined}
      style={styles.accountRow}
    >
      <_PixelAvatar seed={seed} testID={testID ? `${testID}-avatar` : undefined} />
      <View style={styles.accountText}>
        <Text style={[styles.accountLabel, AppFonts.sans(700), { color: AppColors.white }]}>{label}</Text>
        <Text style={[styles.accountValue, AppFonts.sans(500), { color: AppColors.grey }]}>{accountValueText(usd)}</Text>
      </View>
      {active ? (
        <View style={[styles.activeDisc, { backgroundColor: BRAND_BLUE }]}>
          <AppIcon name="check" size={13} color={AppColors.onAccent} />
        </View>
      ) : null}
    </TapTarget>
  );
};

/** The close, details and expand buttons are drawn in a 36-pixel square. */
const SQUARE = { width: 36, height: 36 };

const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  square: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  search: { height: 48, borderRadius: 28, borderWidth: 1, marginHorizontal: 16, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center' },
  searchInput: { flex: 1, alignSelf: 'stretch', marginHorizontal: 10, fontSize: 14, paddingVertical: 0, minWidth: 0 },
  listArea: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', fontSize: 13.5 },
  divider: { height: 28, justifyContent: 'center' },
  dividerLine: { height: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTap: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  marker: { width: 14, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  markerRing: { borderWidth: 2, backgroundColor: 'transparent' },
  headerText: { flex: 1, marginLeft: 12, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 18 },
  badge: { marginLeft: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, letterSpacing: 0.4 },
  status: { fontSize: 13, marginTop: 2 },
  accounts: { paddingLeft: 24, paddingTop: 14 },
  accountRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  accountText: { flex: 1, marginLeft: 12 },
  accountLabel: { fontSize: 14 },
  accountValue: { fontSize: 12.5, marginTop: 2 },
  activeDisc: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
});
