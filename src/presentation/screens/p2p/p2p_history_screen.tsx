import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _applyFilter, type _HistoryFilter, EMPTY_TEXTS, footerOf, HISTORY_FILTERS } from './p2p_history_model';
import { openP2POrderPage } from './p2p_order_screen';
import { useP2PHistory } from './use_p2p_history';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTones } from '../../../core/themes/app_tones';
import { type P2pOrder, P2pOrderStatus, P2pOrderStatusX, P2pSide } from '../../../data/models/p2p_models';
import { Fmt } from '../../format/fmt';
import { AppIcon } from '../../widgets/icons';
import { P2pOrdersSkeleton } from '../../widgets/skeleton';
import { TapTarget } from '../../widgets/tap_target';
import { WebRefreshButton } from '../../widgets/web_refresh_button';

const OPEN_AMBER = AppTones.openOrder;

/** The user's orders page by page, with local filters over the loaded pages. */
export function P2PHistoryScreen() {
  const insets = useSafeAreaInsets();
  const { body, page, _filter, setFilter, refreshing, onRefresh, _onScroll, retryMore } = useP2PHistory();
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={AppColors.blue} colors={[AppColors.blue]} />;

  let content;
  if (body === 'error') content = <_ErrorState refresh={refresh} onRetry={onRefresh} />;
  else if (body === 'skeleton') {
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.skeleton}>
        <P2pOrdersSkeleton count={4} />
      </ScrollView>
    );
  } else if (body === 'orders' && page !== null) {
    const shown = _applyFilter(page.orders, _filter);
    const footer = footerOf(page, _filter);
    content =
      shown.length === 0 && !page.isLoadingMore ? (
        <_EmptyState filter={_filter} refresh={refresh} />
      ) : (
        <FlatList
          testID="p2p-history-list"
          data={shown}
          keyExtractor={(order) => order.id}
          renderItem={({ item }) => <_OrderRow order={item} />}
          ItemSeparatorComponent={_Gap}
          ListFooterComponent={footer === null ? undefined : <_PaginationFooter footer={footer} onRetry={retryMore} />}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={refresh}
          onScroll={_onScroll}
          onScrollBeginDrag={_onScroll}
          scrollEventThrottle={32}
        />
      );
  }

  return (
    <View testID="p2p-history" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <TapTarget testID="p2p-history-back" role="button" label="Back" onPress={() => AppRouter.router.canPop() && AppRouter.router.pop()} style={styles.back}>
          <AppIcon name="arrowBack" size={22} color={AppColors.white} />
        </TapTarget>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Order history
        </Text>
        <WebRefreshButton testID="p2p-history-refresh" refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      <View style={styles.chips} accessibilityRole="tablist">
        {HISTORY_FILTERS.map(({ filter, label }) => (
          <_FilterChip key={filter} label={label} selected={filter === _filter} onTap={() => setFilter(filter)} />
        ))}
      </View>
      <View style={styles.flex}>{content}</View>
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <TapTarget
      testID={`p2p-history-filter-${label}`}
      role="tab"
      label={label}
      state={{ selected }}
      onPress={onTap}
      drawn={{ height: 34 }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withOpacity(AppColors.blue, 0.14), borderColor: withOpacity(AppColors.blue, 0.4) }
          : { backgroundColor: AppColors.surface, borderColor: withOpacity(AppColors.border, 0.8) },
      ]}
    >
      <Text style={[styles.chipText, AppFonts.sans(700), { color: selected ? AppColors.blue : AppColors.offWhite }]}>{label}</Text>
    </TapTarget>
  );
}

function statusColor(status: P2pOrderStatus): string {
  if (status === P2pOrderStatus.completed) return AppColors.green;
  if (status === P2pOrderStatus.cancelled || status === P2pOrderStatus.expired) return AppColors.red;
  return OPEN_AMBER;
}

function _OrderRow({ order }: { order: P2pOrder }) {
  const isBuy = order.side === P2pSide.buy;
  const side = isBuy ? AppColors.green : AppColors.red;
  const status = statusColor(order.status);
  const label = P2pOrderStatusX.label(order.status);
  return (
    <TapTarget
      testID={`p2p-history-order-${order.id}`}
      role="button"
      label={`${isBuy ? 'Buy' : 'Sell'} ${order.token} ${order.shortId}, ${label}`}
      onPress={() => void openP2POrderPage(order.id, order)}
      style={[styles.row, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(side, 0.14) }]}>
        <AppIcon name={isBuy ? 'arrowDown' : 'arrowUp'} size={18} color={side} />
      </View>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styles.rowTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          {isBuy ? 'Buy' : 'Sell'} <Text style={{ color: AppColors.offWhite }}>{order.token}</Text>
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowSub, AppFonts.sans(500), { color: AppColors.grey }]}>
          {`${Fmt.coin(order.amountToken)} ${order.token} · ${order.reference}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.rowTitle, AppFonts.sans(800), { color: AppColors.white }]}>{`${Fmt.num(order.amountFiat)} ${order.currency}`}</Text>
        <Text style={[styles.pill, AppFonts.sans(800), { color: status, backgroundColor: withOpacity(status, 0.12) }]}>{label}</Text>
      </View>
    </TapTarget>
  );
}

function _PaginationFooter({ footer, onRetry }: { footer: string; onRetry: () => void }) {
  return (
    <View testID="p2p-history-footer" style={styles.footer}>
      {footer === 'spinner' ? (
        <ActivityIndicator size="small" color={AppColors.blue} />
      ) : footer === 'retry' ? (
        <>
          <Text style={[styles.footerText, AppFonts.sans(500), { color: AppColors.grey }]}>Could not load more orders</Text>
          <_RetryButton testID="p2p-history-retry-more" onTap={onRetry} />
        </>
      ) : (
        <Text style={[styles.footerText, AppFonts.sans(500), { color: AppColors.grey }]}>{footer}</Text>
      )}
    </View>
  );
}

function _EmptyState({ filter, refresh }: { filter: _HistoryFilter; refresh: React.ReactElement<React.ComponentProps<typeof RefreshControl>> }) {
  const texts = EMPTY_TEXTS[filter];
  return (
    <ScrollView testID="p2p-history-empty" refreshControl={refresh} contentContainerStyle={styles.placeholder}>
      <View style={[styles.placeholderIcon, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
        <AppIcon name="receipt" size={28} color={AppColors.blue} />
      </View>
      <Text style={[styles.placeholderTitle, AppFonts.sans(800), { color: AppColors.white }]}>{texts.title}</Text>
      <Text style={[styles.placeholderText, AppFonts.sans(500), { color: AppColors.grey }]}>{texts.text}</Text>
    </ScrollView>
  );
}

function _RetryButton({ testID, onTap }: { testID: string; onTap: () => void }) {
  return (
    <TapTarget testID={testID} role="button" label="Retry" onPress={onTap} style={styles.retry}>
      <Text style={[styles.retryText, AppFonts.sans(800), { color: AppColors.blue }]}>Retry</Text>
    </TapTarget>
  );
}

function _ErrorState({ refresh, onRetry }: { refresh: React.ReactElement<React.ComponentProps<typeof RefreshControl>>; onRetry: () => void }) {
  return (
    <ScrollView testID="p2p-history-error" refreshControl={refresh} contentContainerStyle={styles.placeholder}>
      <View style={[styles.placeholderIcon, { backgroundColor: withOpacity(AppColors.red, 0.14) }]}>
        <AppIcon name="cloudOff" size={28} color={AppColors.red} />
      </View>
      <Text style={[styles.placeholderTitle, AppFonts.sans(800), { color: AppColors.white }]}>Could not load orders</Text>
      <Text style={[styles.placeholderText, AppFonts.sans(500), { color: AppColors.grey }]}>Pull down to retry</Text>
      <_RetryButton testID="p2p-history-retry" onTap={onRetry} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, marginLeft: 4 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  chip: { paddingHorizontal: 16, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 13 },
  skeleton: { paddingHorizontal: 16, paddingTop: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontSize: 15 },
  rowSub: { fontSize: 12, marginTop: 3 },
  right: { alignItems: 'flex-end', gap: 4 },
  pill: { fontSize: 11, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
  footer: { alignItems: 'center', paddingVertical: 18 },
  footerText: { fontSize: 12 },
  retry: { minHeight: 44, minWidth: 88, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 14 },
  placeholder: { flexGrow: 1, alignItems: 'center', paddingTop: 90, paddingHorizontal: 32, gap: 10 },
  placeholderIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  placeholderTitle: { fontSize: 17 },
  placeholderText: { fontSize: 14, textAlign: 'center' },
});
