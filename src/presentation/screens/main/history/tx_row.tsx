/*
 * Renders a transfer as a pressable row, and placeholder rows of the same layout for use while a
 * history loads. Texts come from the formatting functions, while the colours for direction and
 * status are chosen here. A press hands the row's chain, hash and launch mode to the explorer
 * opener, which reports failures to the debug log only. The rows keep no state: sizes, tint and
 * launch mode come from the caller, so different pages can share them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { directionLabel, directionSign, PENDING_COLOR, relativeTime, SENT_COLOR, shortHash, statusLabel } from './tx_formats';
import { type Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { type CryptoTransaction, TransactionStatus, TransactionType } from '../../../../data/models/transaction';
import { getUrlLauncher, type LaunchMode } from '../../../../platform/url_launcher';
import { Fmt } from '../../../format/fmt';
import { AppIcon } from '../../../widgets/icons';
import { Skeleton, SkeletonBox } from '../../../widgets/skeleton';

/**
 * Any type other than send counts as incoming, matching how the label and sign are chosen, so the
 * three agree within a row.
 */
export function directionColor(transaction: CryptoTransaction): string {
  return transaction.type === TransactionType.send ? SENT_COLOR : AppColors.green;
}

/**
 * Callers may pass their own colour for failed transfers; it has no effect on the other states.
 * Whatever is neither confirmed nor failed gets the pending colour.
 */
export function statusColor(status: TransactionStatus, failed: string = AppColors.red): string {
  if (status === TransactionStatus.confirmed) return AppColors.green;
  if (status === TransactionStatus.failed) return failed;
  return PENDING_COLOR;
}

/** Opens a transaction's explorer page without waiting; a failure shows nothing. */
export function openExplorerQuietly(chain: Blockchain | null, hash: string, mode: LaunchMode): void {
  // Without a chain there is no explorer to choose, and without a hash no page to point at, so the
  // press does nothing.
  if (chain === null || hash === '') return;
  const url = BlockchainExtension.getTxExplorerUrl(chain, hash);
  // An empty URL means there is no page to open for this chain.
  if (url === '') return;
  // Two handlers are needed because the promise is not awaited: the catch on the promise takes a
  // rejected launch, and the surrounding try takes an error thrown before a promise exists.
  try {
    getUrlLauncher()
      .launch(url, mode)
      .catch((error: unknown) => debugLog('[home] ', `explorer launch failed: ${errorText(error)}`));
  } catch (error) {
    debugLog('[home] ', `explorer launch failed: ${errorText(error)}`);
  }
}

/** One transfer of the asset page or the token sheet: direction, short hash and status, amount and age. */
export const _TxRow = function TxRow({
  transaction,
  chain,
  circle,
  fill,
  mode,
}: {
  transaction: CryptoTransaction;
  /**
   * Null leaves the row visible and pressable, but a press opens nothing.
   */
  chain: Blockchain | null;
  /**
   * Diameter of the icon circle; the rest scales with it. A circle of 40 gets a corner radius of
   * 20 and an icon of 18.
   */
  circle: number;
  /**
   * Opacity of the circle's background, which is a tint of the direction colour.
   */
  fill: number;
  mode: LaunchMode;
}) {
  const color = directionColor(transaction);
  const status = statusColor(transaction.status);
  const label = directionLabel(transaction);
  // The sign comes from the transfer type, not from the amount, so the amount is expected to be
  // unsigned. The same string is shown and read out by screen readers.
  const amount = `${directionSign(transaction)}${Fmt.coin(transaction.amount)} ${transaction.symbol}`;
  // The age is computed from the clock at render time, so "5m ago" stays as it is until the row
  // renders again.
  return (
    <Pressable
      testID={`tx-row-${transaction.hash}`}
      accessibilityRole="link"
      accessibilityLabel={`${label} ${amount}, ${statusLabel(transaction.status)}, ${shortHash(transaction.hash)}. Open in explorer`}
      onPress={() => openExplorerQuietly(chain, transaction.hash, mode)}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(AppColors.grey, 0.08) } : null]}
    >
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: withOpacity(color, fill) }]}>
        <AppIcon name={transaction.type === TransactionType.send ? 'send' : 'downCircle'} size={circle * 0.45} color={color} />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, AppFonts.sans(700), { color: AppColors.white }]}>{label}</Text>
          <View style={[styles.pill, { backgroundColor: withOpacity(status, 0.12) }]}>
            <Text style={[styles.pillText, AppFonts.sans(700), { color: status }]}>{statusLabel(transaction.status)}</Text>
          </View>
        </View>
        <Text numberOfLines={1} style={[styles.hash, AppFonts.mono(400), { color: AppColors.grey }]}>
          {shortHash(transaction.hash)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text numberOfLines={1} style={[styles.amount, AppFonts.sans(700), { color }]}>
          {amount}
        </Text>
        <Text style={[styles.time, AppFonts.sans(400), { color: AppColors.grey }]}>{relativeTime(transaction.timestamp, Date.now())}</Text>
      </View>
    </Pressable>
  );
};

/** A placeholder row of the asset page's or the sheet's history. */
export const _SkeletonRow = function SkeletonRow({ circle, left, right }: { circle: number; left: [number, number, number, number]; right: [number, number, number, number] }) {
  // Sharing the row, middle and right styles with the real row keeps the same padding and minimum
  // height. Each tuple reads width, height of the upper bar, then width, height of the lower one.
  return (
    <View style={styles.row}>
      <SkeletonBox width={circle} height={circle} radius={circle / 2} />
      <View style={[styles.middle, { gap: 7 }]}>
        <SkeletonBox width={left[0]} height={left[1]} radius={6} />
        <SkeletonBox width={left[2]} height={left[3]} radius={5} />
      </View>
      <View style={[styles.right, { gap: 7 }]}>
        <SkeletonBox width={right[0]} height={right[1]} radius={6} />
        <SkeletonBox width={right[2]} height={right[3]} radius={5} />
      </View>
    </View>
  );
};

export const _SkeletonRows = function SkeletonRows({ count, circle, left, right }: { count: number; circle: number; left: [number, number, number, number]; right: [number, number, number, number] }) {
  // One Skeleton wraps all the rows. The index is a sufficient key because the rows are identical
  // and never reordered.
  return (
    <Skeleton testID="history-skeleton">
      <View>
        {Array.from({ length: count }, (_, index) => (
          <_SkeletonRow key={index} circle={circle} left={left} right={right} />
        ))}
      </View>
    </Skeleton>
  );
};

/**
 * The zero minimum width lets the middle column shrink so that a long hash is cut to one line, and
 * the 48% cap stops a long amount from crowding it out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, minHeight: 64 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 12, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14.5 },
  pill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  pillText: { fontSize: 10.5 },
  hash: { fontSize: 12, marginTop: 4 },
  right: { alignItems: 'flex-end', marginLeft: 10, maxWidth: '48%' },
  amount: { fontSize: 14 },
  time: { fontSize: 12, marginTop: 4 },
});
