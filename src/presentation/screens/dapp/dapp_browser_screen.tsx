import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDAppBrowser } from './use_dapp_browser';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { ETHEREUM_BRIDGE_CHANNEL } from '../../../data/services/dapp/dapp_provider_script';
import { getWebView } from '../../../platform/web_view';
import { AppIcon, type IconName } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';

const webNoOutline = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null;

/**
 * The in-app browser for Web3 apps: an address bar over a web view whose pages get the wallet's
 * provider at `window.ethereum` (one account on BNB Smart Chain).
 */
export function DAppBrowserScreen({ url, accent }: { url: string; accent: string }) {
  const insets = useSafeAreaInsets();
  const browser = useDAppBrowser(url);
  const field = useRef<TextInputInstance>(null);
  const WebView = getWebView().View;

  useEffect(() => {
    if (!browser.searchMode) return;
    field.current?.focus();
    field.current?.setSelection?.(0, browser.addressText.length);
    // Only when the field opens: selecting again while typing would eat the typed text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [browser.searchMode]);

  return (
    <View testID="dapp-browser" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={[styles.bar, { borderBottomColor: AppColors.border }]}>
        <_NavBtn icon="close" label={browser.searchMode ? 'Close search' : 'Close browser'} onPress={browser.close} testID="dapp-close" />
        {browser.searchMode ? (
          <View style={[styles.pill, styles.searchPill, { backgroundColor: AppColors.card, borderColor: withOpacity(accent, 0.5) }]}>
            <AppIcon name="search" size={15} color={AppColors.grey} />
            <TextInput
              ref={field}
              testID="dapp-address-field"
              accessibilityLabel="Address"
              value={browser.addressText}
              onChangeText={browser.setAddressText}
              onSubmitEditing={() => browser._submitSearch(browser.addressText)}
              placeholder="Search or enter URL…"
              placeholderTextColor={AppColors.grey}
              keyboardType="url"
              returnKeyType="go"
              autoCapitalize="none"
              autoCorrect={false}
              selectTextOnFocus
              style={[styles.field, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
            />
          </View>
        ) : (
          <TapTarget
            role="button"
            label={`Address: ${browser.origin}`}
            testID="dapp-address-pill"
            onPress={browser._openSearch}
            style={[styles.pill, { backgroundColor: AppColors.card }]}
          >
            <View style={styles.pillRow}>
              {browser.secure ? (
                <View testID="dapp-padlock" accessibilityLabel="Secure connection" accessible>
                  <AppIcon name="lock" size={13} color={AppColors.grey} />
                </View>
              ) : null}
              <Text testID="dapp-host" numberOfLines={1} ellipsizeMode="head" style={[styles.host, AppFonts.sans(600), { color: AppColors.white }]}>
                {browser.origin}
              </Text>
            </View>
          </TapTarget>
        )}
        {browser.searchMode ? (
          <TapTarget
            role="button"
            label="Go"
            testID="dapp-go"
            onPress={() => browser._submitSearch(browser.addressText)}
            drawn={{ height: 36 }}
            style={[styles.go, { backgroundColor: accent }]}
          >
            <Text style={[styles.goText, AppFonts.sans(700)]}>Go</Text>
          </TapTarget>
        ) : (
          <View style={styles.navRow}>
            <_NavBtn icon="chevronLeft" label="Back" onPress={browser.canGoBack ? browser.goBack : null} testID="dapp-back" />
            <_NavBtn icon="chevronRight" label="Forward" onPress={browser.canGoForward ? browser.goForward : null} testID="dapp-forward" />
            <_NavBtn icon={browser.loading ? 'close' : 'refresh'} label="Reload" onPress={browser.reload} testID="dapp-reload" />
          </View>
        )}
      </View>
      <View style={styles.progressTrack}>
        {browser.loading ? (
          <View testID="dapp-progress" style={[styles.progressTrack, { backgroundColor: AppColors.border }]}>
            <View style={[styles.progressFill, { width: `${browser.progress}%`, backgroundColor: accent }]} />
          </View>
        ) : null}
      </View>
      <View style={styles.fill}>
        <WebView
          testID="dapp-webview"
          initialUrl={url}
          backgroundColor={AppColors.bg}
          channelName={ETHEREUM_BRIDGE_CHANNEL}
          {...browser.webView}
        />
        {browser.searchMode ? (
          <Pressable
            testID="dapp-page-cover"
            accessibilityRole="button"
            accessibilityLabel="Back to the page"
            style={StyleSheet.absoluteFill}
            onPress={browser._closeSearch}
          />
        ) : null}
      </View>
    </View>
  );
}

/** A 36 × 36 bar button (44 to the finger); grey and inert without an action. */
function _NavBtn({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: (() => void) | null; testID: string }) {
  const enabled = onPress !== null;
  return (
    <TapTarget
      role="button"
      label={label}
      testID={testID}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      drawn={{ width: 36, height: 36 }}
      style={styles.navBtn}
    >
      <AppIcon name={icon} size={17} color={enabled ? AppColors.white : AppColors.grey} />
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  pill: { flex: 1, height: 36, borderRadius: 18, justifyContent: 'center', paddingHorizontal: 12 },
  searchPill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12 },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  host: { flexShrink: 1, fontSize: 13 },
  // 44 high to the finger inside the 36-high pill.
  field: { flex: 1, fontSize: 13, paddingVertical: 0, minHeight: 44, marginVertical: -4 },
  go: { height: 36, paddingHorizontal: 16, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  goText: { color: AppColors.black, fontSize: 13 },
  navRow: { flexDirection: 'row', alignItems: 'center' },
  navBtn: { alignItems: 'center', justifyContent: 'center' },
  progressTrack: { height: 2 },
  progressFill: { height: 2 },
  fill: { flex: 1 },
});
