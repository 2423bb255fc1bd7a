/*
 * Renders one chain's row by gathering live and cached wallet data and handing it to
 * `assetItemView`, which turns it into display lines. The component only places those lines: label
 * and price on the left, amount and value on the right. `_Line` draws an amount or value according
 * to its `kind` as a placeholder, nothing or text, while `_ChangePill` appears only when the view
 * carries a change. `hideBalance` goes straight to `assetItemView`, so the JSX holds no hiding
 * logic of its own.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { ChainLogo } from './chain_logo';
import { SkeletonBox } from './skeleton';
import { type Blockchain, BlockchainExtension } from '../../core/constants/blockchain';
import {
  balanceProvider,
  cachedBalancesProvider,
  cachedChangesProvider,
  cachedPricesProvider,
  currentWalletProvider,
  priceProvider,
} from '../../core/providers/wallet_providers';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, argb, withOpacity } from '../../core/themes/app_theme';
import { assetItemView, changeIsUp, changeText, type RowLine } from '../format/portfolio_values';
import { useAsyncValue } from '../hooks/async_value';

/** The row of one chain's native coin: logo, label, price with the 24-hour change, balance and value. */
export function AssetItem({ blockchain, hideBalance }: { blockchain: Blockchain; hideBalance: boolean }) {
  const wallet = useAtomValue(currentWalletProvider);
  // The whole async value is passed on for the balance, whereas the price contributes only its
  // `.value`, so loading and error states of the price are not seen by `assetItemView`.
  const balance = useAsyncValue(balanceProvider(blockchain));
  const price = useAsyncValue(priceProvider(BlockchainExtension.symbol(blockchain)));
  // The three cached atoms are read inside the argument object, yet they are still hooks: they
  // must run on every render in this order, so none may be moved behind a condition.
  const view = assetItemView(
    {
      chain: blockchain,
      hasWallet: wallet !== null,
      balance,
      livePrice: price.value,
      cachedBalances: useAtomValue(cachedBalancesProvider),
      cachedPrices: useAtomValue(cachedPricesProvider),
      cachedChanges: useAtomValue(cachedChangesProvider),
    },
    hideBalance,
  );
  // The logo's ring is the chain's theme colour at 28% opacity. With its 1.5 border on both sides,
  // the 38-wide circle leaves 38 - 3 = 35 inside, which is the size given to `ChainLogo`.
  const ring = withOpacity(argb(BlockchainExtension.themeColor(blockchain)), 0.28);
  return (
    <View style={styles.row} testID={`asset-item-${blockchain}`}>
      <View style={[styles.logo, { backgroundColor: AppColors.surface, borderColor: ring }]}>
        <ChainLogo symbol={BlockchainExtension.symbol(blockchain)} size={35} />
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.label, AppFonts.sans(700), { color: AppColors.white }]}>
          {view.label}
        </Text>
        <View style={styles.priceRow}>
          <Text
            style={[styles.price, view.priceLine.known ? AppFonts.sans(600) : AppFonts.sans(400), { color: view.priceLine.known ? AppColors.offWhite : AppColors.grey }]}
          >
            {view.priceLine.text}
          </Text>
          {view.change !== null ? <_ChangePill change={view.change} /> : null}
        </View>
      </View>
      <View style={styles.right}>
        <_Line line={view.amountLine} width={75} height={13} bold testID={`asset-amount-${blockchain}`} />
        <View style={{ height: 4 }} />
        <_Line line={view.valueLine} width={52} height={11} testID={`asset-value-${blockchain}`} />
      </View>
    </View>
  );
}

/**
 * `bold` selects the amount style and its absence the value style, so it changes size and colour
 * as well as weight.
 */
const _Line = function Line({ line, width, height, bold = false, testID }: { line: RowLine; width: number; height: number; bold?: boolean; testID: string }) {
  if (line.kind === 'skeleton') return <SkeletonBox testID={`${testID}-skeleton`} width={width} height={height} radius={6} />;
  if (line.kind === 'none') return null;
  // A value line is grey whatever it says; an amount line is white unless its text is the dash,
  // which must match this exact character to be muted.
  const muted = !bold || line.text === '—';
  return (
    <Text testID={testID} numberOfLines={1} style={[bold ? styles.amount : styles.value, AppFonts.sans(bold ? 700 : 500), { color: muted ? AppColors.grey : AppColors.white }]}>
      {line.text}
    </Text>
  );
};

/** A small pill with the 24-hour change: green from 0 up, red below. */
export const _ChangePill = function ChangePill({ change }: { change: number }) {
  const color = changeIsUp(change) ? AppColors.green : AppColors.red;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.pillText, AppFonts.sans(700), { color }]}>{changeText(change)}</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 11, minHeight: 64 },
  logo: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  middle: { flex: 1, marginLeft: 12, minWidth: 0 },
  label: { fontSize: 15 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 6 },
  price: { fontSize: 12.5 },
  right: { alignItems: 'flex-end', marginLeft: 10, maxWidth: '48%' },
  amount: { fontSize: 14.5 },
  value: { fontSize: 12.5 },
  pill: { borderRadius: 5, paddingHorizontal: 5, paddingVertical: 1.5 },
  pillText: { fontSize: 10.5 },
});
