import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gatePageFor, limitText, priceOf, shownRates, tokenChips, toggleToken, tradeVerb } from './p2p_market_model';
import { openP2POrderPage } from './p2p_order_screen';
import { showTradeSheet } from './p2p_trade_sheet';
import { openKycFlow, useP2PMarket } from './use_p2p_market';
import { kycStatusProvider } from '../../../core/providers/kyc_providers';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { KycSnapshot } from '../../../data/models/kyc_models';
import { type P2pOrder, type P2pRate, P2pSide } from '../../../data/models/p2p_models';
import { Fmt } from '../../format/fmt';
import { useAsyncValue, whenOf } from '../../hooks/async_value';
import { ChainLogo } from '../../widgets/chain_logo';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, SecondaryButton, TextLinkButton } from '../../widgets/ui_kit';

const back = () => {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
};

/** The way into P2P trading: the identity-check gate until the check is approved, then the market. */
export function P2PScreen() {
  const status = whenOf(useAsyncValue(kycStatusProvider));
  if (status.kind === 'loading') {
    return (
      <View testID="p2p-kyc-loading" style={[styles.page, styles.center, { backgroundColor: AppColors.bg }]}>
        <ActivityIndicator color={AppColors.blue} />
      </View>
    );
  }
  if (status.kind === 'error') {
    return (
      <View testID="p2p-kyc-error" style={[styles.page, styles.center, { backgroundColor: AppColors.bg }]}>
        <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 14 }]}>Could not load KYC status</Text>
      </View>
    );
  }
  return gatePageFor(status.value.status) === null ? <_P2PMarket /> : <_KycRequiredScreen snapshot={status.value} />;
}

function _AppBar({ title, trailing }: { title: React.ReactNode; trailing?: React.ReactNode }) {
  return (
    <View style={styles.appBar}>
      <TapTarget testID="p2p-back" role="button" label="Back" onPress={back} style={styles.iconButton}>
        <AppIcon name="arrowBack" size={22} color={AppColors.white} />
      </TapTarget>
      <View style={styles.appBarTitle}>{title}</View>
      {trailing}
    </View>
  );
}

const _KycRequiredScreen = function KycRequiredScreen({ snapshot }: { snapshot: KycSnapshot }) {
  const insets = useSafeAreaInsets();
  const page = gatePageFor(snapshot.status)!;
  const tone = page.tone === 'amber' ? AppColors.amber : AppColors.blue;
  return (
    <View testID={`p2p-kyc-${snapshot.status}`} style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <_AppBar title={<Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>P2P</Text>} />
      <ScrollView contentContainerStyle={[styles.gate, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.gateIcon, { backgroundColor: withOpacity(tone, 0.14) }]}>
          <AppIcon name={page.icon} size={40} color={tone} />
        </View>
        <Text accessibilityRole="header" style={[styles.gateTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          {page.title}
        </Text>
        <Text style={[styles.gateText, AppFonts.sans(500), { color: AppColors.grey }]}>{page.text}</Text>
        {page.reviewSteps ? <_ReviewSteps /> : null}
        <View style={styles.gateButton}>
          {page.button.primary ? (
            <PrimaryButton
              testID="p2p-kyc-action"
              label={page.button.label}
              height={50}
              icon="arrowForward"
              onPressed={openKycFlow}
            />
          ) : (
            <SecondaryButton testID="p2p-kyc-action" label={page.button.label} height={50} onPressed={back} />
          )}
        </View>
      </ScrollView>
    </View>
  );
};

function _ReviewSteps() {
  const rows: [string, boolean][] = [
    ['Submitted', true],
    ['Under Review', true],
    ['Approved', false],
  ];
  return (
    <View style={[styles.steps, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}>
      {rows.map(([label, done], index) => (
        <View key={label}>
          <View style={styles.stepRow} accessible accessibilityLabel={`${label}${done ? ', done' : ''}`}>
            <View
              style={[
                styles.stepDot,
                done ? { backgroundColor: withOpacity(AppColors.amber, 0.16), borderColor: AppColors.amber } : { backgroundColor: 'transparent', borderColor: AppColors.border },
              ]}
            >
              {done ? <AppIcon name="check" size={12} color={AppColors.amber} /> : null}
            </View>
            <Text style={[styles.stepLabel, AppFonts.sans(done ? 700 : 500), { color: done ? AppColors.white : AppColors.grey }]}>{label}</Text>
          </View>
          {index < rows.length - 1 ? <View style={[styles.connector, { backgroundColor: done ? AppColors.amber : AppColors.border }]} /> : null}
        </View>
      ))}
    </View>
  );
}

const _P2PMarket = function P2PMarket() {
  const insets = useSafeAreaInsets();
  const { tab, setTab, side, _tokenFilter, setTokenFilter, order, rates, retryRates, openHistory } = useP2PMarket();

  let offers;
  if (rates.kind === 'loading') offers = <ActivityIndicator testID="p2p-rates-loading" style={styles.ratesSpinner} color={AppColors.blue} />;
  else if (rates.kind === 'error') {
    offers = (
      <View style={styles.ratesError}>
        <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 14 }]}>Could not load rates</Text>
        <TextLinkButton testID="p2p-rates-retry" text="Retry" color={AppColors.blue} onTap={retryRates} />
      </View>
    );
  } else {
    const shown = shownRates(rates.value, _tokenFilter);
    offers = (
      <ScrollView testID="p2p-offers" bounces alwaysBounceVertical contentContainerStyle={[styles.offers, { paddingBottom: insets.bottom + 24 }]}>
        <_TokenFilterBar tokens={tokenChips(rates.value)} selected={_tokenFilter} onChange={setTokenFilter} />
        <View style={styles.columns}>
          <_ColLabel text="Advertiser" align="left" flex={5} />
          <_ColLabel text="Price" align="center" flex={3} />
          <_ColLabel text="Limit" align="center" flex={4} />
          <View style={styles.buttonBlank} />
        </View>
        {shown.map((rate, index) => (
          <_AdCard key={`${rate.token}-${rate.currency}-${index}`} rate={rate} side={side} onTrade={() => void showTradeSheet(rate, side)} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View testID="p2p-market" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <_AppBar
        title={
          <View style={styles.titleRow}>
            <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>P2P</Text>
            <View style={[styles.live, { backgroundColor: withOpacity(AppColors.green, 0.14) }]}>
              <View style={[styles.liveDot, { backgroundColor: AppColors.green }]} />
              <Text style={[styles.liveText, AppFonts.sans(800), { color: AppColors.green }]}>LIVE</Text>
            </View>
          </View>
        }
        trailing={
          <TapTarget
            testID="p2p-history-open"
            role="button"
            label="Order history"
            onPress={openHistory}
            style={styles.iconButton}
          >
            <AppIcon name="history" size={22} color={AppColors.white} />
          </TapTarget>
        }
      />
      {order ? <_ActiveOrderBanner order={order} /> : null}
      <View style={[styles.tabs, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]} accessibilityRole="tablist">
        <_SideTab label="Buy" selected={tab === 0} isBuy onTap={() => setTab(0)} />
        <_SideTab label="Sell" selected={tab === 1} isBuy={false} onTap={() => setTab(1)} />
      </View>
      <View style={styles.page}>{offers}</View>
    </View>
  );
};

function _SideTab({ label, selected, isBuy, onTap }: { label: string; selected: boolean; isBuy: boolean; onTap: () => void }) {
  const color = isBuy ? AppColors.green : AppColors.red;
  return (
    <TapTarget
      testID={`p2p-tab-${label}`}
      role="tab"
      label={label}
      state={{ selected }}
      onPress={onTap}
      style={[styles.tab, selected ? { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.6) } : { borderColor: 'transparent' }]}
    >
      <Text style={[styles.tabText, AppFonts.sans(800), { color: selected ? color : AppColors.grey }]}>{label}</Text>
    </TapTarget>
  );
}

function _TokenFilterBar({ tokens, selected, onChange }: { tokens: readonly string[]; selected: string | null; onChange: (token: string | null) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterBar}>
      <_FilterChip label="All" selected={selected === null} onTap={() => onChange(null)} />
      {tokens.map((token) => (
        <_FilterChip key={token} label={token} selected={selected === token} onTap={() => onChange(toggleToken(selected, token))} />
      ))}
    </ScrollView>
  );
}

function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <TapTarget
      testID={`p2p-token-${label}`}
      role="button"
      label={`Token filter ${label}`}
      state={{ selected }}
      onPress={onTap}
      drawn={{ height: 34 }}
      style={[styles.chip, selected ? { backgroundColor: AppColors.blue, borderColor: AppColors.blue } : { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      <Text style={[styles.chipText, AppFonts.sans(700), { color: selected ? AppColors.onAccent : AppColors.offWhite }]}>{label}</Text>
    </TapTarget>
  );
}

function _ColLabel({ text, align, flex }: { text: string; align: 'left' | 'center'; flex: number }) {
  return <Text style={[styles.colLabel, AppFonts.sans(700), { flex, textAlign: align, color: AppColors.grey }]}>{text}</Text>;
}

function _AdCard({ rate, side, onTrade }: { rate: P2pRate; side: P2pSide; onTrade: () => void }) {
  const isBuy = side === P2pSide.buy;
  const color = isBuy ? AppColors.green : AppColors.red;
  return (
    <View testID={`p2p-ad-${rate.token}-${rate.currency}`} style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <View style={styles.desk}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
          <Text style={[styles.avatarText, AppFonts.sans(800), { color: AppColors.blue }]}>OW</Text>
        </View>
        <View>
          <View style={styles.titleRow}>
            <Text style={[styles.deskName, AppFonts.sans(800), { color: AppColors.white }]}>OmbrixWallet</Text>
            <View style={[styles.onlineDot, { backgroundColor: AppColors.green }]} />
          </View>
          <View style={styles.titleRow}>
            <ChainLogo symbol={rate.token} size={14} />
            <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>{`${rate.token} · ${rate.currency}`}</Text>
          </View>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
      <View style={styles.cardRow}>
        <View style={styles.priceCol}>
          <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>Price</Text>
          <Text testID="p2p-ad-price">
            <Text style={[styles.price, AppFonts.sans(800), { color }]}>{Fmt.num(priceOf(rate, side))}</Text>
            <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>{` ${rate.currency}`}</Text>
          </Text>
        </View>
        <View style={styles.limitCol}>
          <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>Limit</Text>
          <Text testID="p2p-ad-limit" style={[styles.limit, AppFonts.sans(700), { color: AppColors.white }]}>
            {limitText(rate, side)}
          </Text>
          <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>{rate.currency}</Text>
        </View>
        <TapTarget testID={`p2p-trade-${rate.token}`} role="button" label={`${tradeVerb(side)} ${rate.token}`} onPress={onTrade} style={[styles.tradeButton, { backgroundColor: color }]}>
          <Text style={[styles.tradeText, AppFonts.sans(800)]}>{tradeVerb(side)}</Text>
        </TapTarget>
      </View>
      <View style={styles.pms}>
        {['M-Pesa', 'Airtel Money', 'Bank'].map((label) => (
          <_PmChip key={label} label={label} />
        ))}
      </View>
    </View>
  );
}

function _PmChip({ label }: { label: string }) {
  return <Text style={[styles.pm, AppFonts.sans(600), { color: AppColors.offWhite, backgroundColor: AppColors.card }]}>{label}</Text>;
}

function _ActiveOrderBanner({ order }: { order: P2pOrder }) {
  return (
    <TapTarget
      testID="p2p-active-order"
      role="button"
      label={`Active order ${order.shortId}, tap to view`}
      onPress={() => void openP2POrderPage(order.id, order)}
      style={[styles.banner, { backgroundColor: withOpacity(AppColors.green, 0.12), borderColor: withOpacity(AppColors.green, 0.4) }]}
    >
      <AppIcon name="clock" size={18} color={AppColors.green} />
      <Text style={[styles.bannerText, AppFonts.sans(700), { color: AppColors.white }]}>{`Active order ${order.shortId} — tap to view`}</Text>
      <AppIcon name="chevronRight" size={18} color={AppColors.green} />
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, marginLeft: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 18 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 8 },
  liveDot: { width: 6, height: 6, borderRadius: 3 },
  liveText: { fontSize: 10 },
  gate: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 14 },
  gateIcon: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  gateTitle: { fontSize: 22, textAlign: 'center' },
  gateText: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  gateButton: { alignSelf: 'stretch', marginTop: 10 },
  steps: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 16 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepDot: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { fontSize: 14 },
  connector: { width: 2, height: 16, marginLeft: 10, marginVertical: 3 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 10, padding: 4, borderRadius: 14, borderWidth: 1, gap: 4 },
  tab: { flex: 1, height: 40, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14 },
  ratesSpinner: { marginTop: 40 },
  ratesError: { alignItems: 'center', marginTop: 40, gap: 6 },
  offers: { paddingHorizontal: 16, gap: 10 },
  filterBar: { gap: 8, paddingVertical: 4 },
  chip: { height: 34, paddingHorizontal: 16, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 13 },
  columns: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  colLabel: { fontSize: 11 },
  buttonBlank: { width: 72 },
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 10 },
  desk: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 13 },
  deskName: { fontSize: 15 },
  onlineDot: { width: 7, height: 7, borderRadius: 4 },
  small: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  priceCol: { flex: 3 },
  price: { fontSize: 20 },
  limitCol: { flex: 4, alignItems: 'center' },
  limit: { fontSize: 13, textAlign: 'center' },
  tradeButton: { width: 72, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tradeText: { color: AppColors.onAccent, fontSize: 14 },
  pms: { flexDirection: 'row', gap: 6 },
  pm: { fontSize: 11, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, overflow: 'hidden' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginBottom: 10, padding: 12, borderRadius: 14, borderWidth: 1 },
  bannerText: { flex: 1, fontSize: 13 },
});
