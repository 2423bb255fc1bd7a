/*
 * Shows one pool's staking page: a spinner while the position loads, an invitation to stake when
 * there is none, or the portfolio with its value, lock progress, terms and withdrawal. The
 * position and its reload come from `useStakingPosition`, and the figures and row texts from the
 * position model, so the components here mostly lay out values. Deposits and withdrawals open as
 * pushed pages, and their completion is what makes this page ask for the position again. The
 * portfolio receives the position and the reload callback as props and keeps no state of its own.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fmtStakingDate, portfolioFigures, termsRows, withdrawArgsOfLocal, withdrawLockedNote } from './staking_position_model';
import { RECORDING_TEXT } from './staking_screen_model';
import { StakingDepositScreen, StakingWithdrawScreen } from './staking_transfer_screen';
import { poolColor, StakingAppBar } from './staking_widgets';
import { useStakingPosition } from './use_staking_position';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { PoolText, type StakingPool } from '../../../data/services/staking/staking_pool';
import { Fmt } from '../../format/fmt';
import { AppIcon } from '../../widgets/icons';
import { PrimaryButton } from '../../widgets/ui_kit';

import type { StakingLocalPosition } from '../../../data/services/staking/staking_storage';

/** The page of one pool: the user's position in it (the backend's, else the device's copy) or an invitation to stake. */
export function StakingPositionScreen({ pool }: { pool: StakingPool }) {
  // Only the bottom inset is used here, to keep the end of the scrolled portfolio clear of the
  // system bar.
  const insets = useSafeAreaInsets();
  // `_position` is null both before a load finishes and when the user has no stake, so it has to
  // be read together with `_loading`.
  const { _position, _loading, reload, recording } = useStakingPosition(pool);

  // Shared by the Add button and the empty state's button. The reload runs whenever the pushed
  // page's promise resolves, whatever its result, unlike the withdraw path, which reloads only on
  // `true`.
  const openDeposit = () => {
    void AppRouter.router.pushPage(() => <StakingDepositScreen pool={pool} />, 'staking-deposit').then(reload);
  };

  // `_loading` is tested before the null check; the other way round, the invitation to stake would
  // show while a position is still being read. The Add button sits in the app bar outside these
  // branches, so a deposit can be opened in each of the three states.
  return (
    <View testID="staking-position-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <StakingAppBar
        testID="staking-position"
        title={`My ${pool.name} Staking`}
        onBack={() => AppRouter.router.pop()}
        right={
          <Pressable testID="staking-position-add" accessibilityRole="button" accessibilityLabel="Add" onPress={openDeposit} style={styles.add}>
            <Text style={[AppFonts.sans(800), styles.addText, { color: AppColors.blue }]}>Add</Text>
          </Pressable>
        }
      />
      {_loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="staking-position-loading" color={AppColors.blue} />
        </View>
      ) : _position === null ? (
        <_EmptyState pool={pool} onStake={openDeposit} />
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
          <_PortfolioView pool={pool} position={_position} color={poolColor(pool)} recording={recording} onReload={reload} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Rendered once loading has ended with a null position. `onStake` is the same deposit opener as
 * the Add button, so a first stake also triggers the reload that replaces this view with the
 * portfolio once a position is found.
 */
function _EmptyState({ pool, onStake }: { pool: StakingPool; onStake: () => void }) {
  return (
    <View testID="staking-position-empty" style={styles.emptyBox}>
      <View style={[styles.emptyIcon, { backgroundColor: poolColor(pool, 0.15) }]}>
        <AppIcon name="lockClock" size={34} color={poolColor(pool)} />
      </View>
      <Text style={[AppFonts.sans(800), styles.emptyTitle, { color: AppColors.white }]}>No position yet</Text>
      <Text style={[AppFonts.sans(500), styles.emptyText, { color: AppColors.grey }]}>{`Stake USDT to start earning ${PoolText.apr(pool)}% APR`}</Text>
      <View style={styles.emptyButton}>
        <PrimaryButton testID="staking-stake-now" label="Stake Now" height={40} onPressed={onStake} />
      </View>
    </View>
  );
}

/**
 * Expects a loaded position; the caller handles loading and null. Every amount shown derives from
 * `position` and `pool` during render, so new numbers appear only when this renders again.
 */
function _PortfolioView({
  pool,
  position,
  color,
  recording,
  onReload,
}: {
  pool: StakingPool;
  position: StakingLocalPosition;
  /**
   * The pool's accent: full strength for the progress fill and the Principal and APR values, and
   * thinned with `withOpacity` for the value card's background (0.12) and border (0.3). Rewards
   * stay green whatever the pool.
   */
  color: string;
  /**
   * Only adds the amber chip beside the earnings; the figures and the withdraw button do not
   * depend on it.
   */
  recording: boolean;
  /**
   * Called only after a withdrawal page closes with `true`.
   */
  onReload: () => void;
}) {
  // Computed once per render and shared by the value card, the stats and the terms, so they agree.
  // For a principal of 1000 at an APR of 12, `daily` is 1000 × 0.12 / 365, about 0.33, and `total`
  // is 1000 plus the accrued rewards; growth is linear, with no compounding.
  const figures = portfolioFigures(position, pool);
  // Affects only the text and color of the lock line. Whether earnings can be withdrawn follows
  // `canWithdraw`, so the button can appear while days are still left.
  const matured = position.daysRemaining === 0;

  // Backing out of the withdraw page gives something other than `true`, and the shown position is
  // then kept without another read.
  const openWithdraw = () => {
    // Taken at the press, before the push, so the page keeps one fixed available amount however
    // often it renders. The rewards are accrued afresh here instead of reusing `figures`, and can
    // therefore differ slightly from the amount on screen.
    const args = withdrawArgsOfLocal(position, pool);
    void AppRouter.router.pushPage<boolean>(() => <StakingWithdrawScreen {...args} />, 'staking-withdraw').then((result) => {
      if (result === true) onReload();
    });
  };

  // `progressPct` is used as a fraction: 0.254 gives a bar 25.4% wide and an announced value of
  // 25, as only the accessibility value is rounded. The terms rows use their label as the React
  // key, so the labels from `termsRows` must stay distinct. Rewards and the daily gain go through
  // `Fmt.usdPrecise`, while the principal and total use `Fmt.usd`.
  return (
    <View testID="staking-portfolio">
      <View style={[styles.valueCard, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }]}>
        <Text style={[AppFonts.sans(600), styles.valueLabel, { color: AppColors.grey }]}>Total Value</Text>
        <Text testID="staking-total-value" style={[AppFonts.sans(900), styles.value, { color: AppColors.white }]}>
          {Fmt.usd(figures.total)}
        </Text>
        <View style={styles.row}>
          <View style={[styles.earnedChip, { backgroundColor: withOpacity(AppColors.green, 0.15) }]}>
            <Text style={[AppFonts.sans(800), styles.chipText, { color: AppColors.green }]}>{`+${Fmt.usdPrecise(figures.rewards)} earned`}</Text>
          </View>
          <Text style={[AppFonts.sans(600), styles.daily, { color: AppColors.grey }]}>{`+${Fmt.usdPrecise(figures.daily)}/day`}</Text>
          {recording ? (
            <View testID="staking-position-recording" style={[styles.earnedChip, { backgroundColor: withOpacity(AppColors.amber, 0.15) }]}>
              <Text style={[AppFonts.sans(800), styles.chipText, { color: AppColors.amber }]}>{RECORDING_TEXT}</Text>
            </View>
          ) : null}
        </View>
      </View>

      <View style={styles.stats}>
        <_StatCard label="Principal" value={Fmt.usd(position.amount)} color={color} />
        <_StatCard label="Rewards" value={Fmt.usdPrecise(figures.rewards)} color={AppColors.green} />
        <_StatCard label="APR" value={`${PoolText.apr(pool)}%`} color={color} />
      </View>

      <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
        <View style={styles.row}>
          <Text style={[AppFonts.sans(800), styles.cardTitle, { color: AppColors.white }]}>Lock Progress</Text>
          <Text style={[AppFonts.sans(700), styles.small, { color: matured ? AppColors.green : AppColors.grey }]}>
            {matured ? 'Matured ✓' : `${position.daysRemaining} days left`}
          </Text>
        </View>
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="Lock progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(position.progressPct * 100)}
          style={[styles.track, { backgroundColor: AppColors.border }]}
        >
          <View style={[styles.fill, { width: `${position.progressPct * 100}%`, backgroundColor: color }]} />
        </View>
        <View style={styles.dates}>
          <Text style={[AppFonts.sans(500), styles.small, { color: AppColors.grey }]}>{fmtStakingDate(position.depositDate)}</Text>
          <Text style={[AppFonts.sans(500), styles.small, { color: AppColors.grey }]}>{fmtStakingDate(position.maturityDate)}</Text>
        </View>
      </View>

      <View testID="staking-terms" style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
        {termsRows(position, pool, figures).map(([label, value]) => (
          <_Row key={label} label={label} value={value} />
        ))}
      </View>

      {position.canWithdraw ? (
        <View style={styles.withdraw}>
          <PrimaryButton testID="staking-withdraw-earnings" label="Withdraw Earnings" height={40} onPressed={openWithdraw} />
        </View>
      ) : (
        <View testID="staking-withdraw-locked" style={[styles.info, { backgroundColor: withOpacity(AppColors.blue, 0.08), borderColor: withOpacity(AppColors.blue, 0.25) }]}>
          <AppIcon name="lockClock" size={20} color={AppColors.blue} />
          <Text style={[AppFonts.sans(500), styles.infoText, { color: AppColors.offWhite }]}>{withdrawLockedNote(position)}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Three of these share one row in equal widths, so a long value is held to one line and its font
 * shrunk to fit instead of wrapping and making one card taller than its neighbours.
 */
function _StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={[styles.statCard, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[AppFonts.sans(900), styles.statValue, { color }]}>
        {value}
      </Text>
      <Text style={[AppFonts.sans(500), styles.small, { color: AppColors.grey }]}>{label}</Text>
    </View>
  );
}

/**
 * One line of the terms card. Both texts arrive already formatted from `termsRows`, so units and
 * signs belong there and not here.
 */
function _Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.termRow}>
      <Text style={[AppFonts.sans(600), styles.termLabel, { color: AppColors.grey }]}>{label}</Text>
      <Text style={[AppFonts.sans(700), styles.termValue, { color: AppColors.white }]}>{value}</Text>
    </View>
  );
}

/**
 * Created once at import, so it holds only sizes and layout; colors are read from `AppColors`
 * during render and passed inline. `track` and `fill` share the height 8 and radius 4 and need to
 * change together, and the track's hidden overflow clips the fill to its rounded ends. `daily` has
 * `flex: 1` so that it takes the free space and pushes the recording chip to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  add: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 15 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyIcon: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 18, marginTop: 16 },
  emptyText: { fontSize: 13.5, marginTop: 6, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch', marginTop: 20 },
  valueCard: { borderRadius: 22, borderWidth: 1, padding: 18 },
  valueLabel: { fontSize: 13 },
  value: { fontSize: 32, marginTop: 4, marginBottom: 10 },
  earnedChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12.5 },
  daily: { fontSize: 12.5, flex: 1, marginLeft: 10 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 12 },
  statCard: { flex: 1, borderRadius: 16, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 8, alignItems: 'center' },
  statValue: { fontSize: 16, marginBottom: 2 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, marginTop: 12 },
  cardTitle: { fontSize: 14.5 },
  small: { fontSize: 12 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 12 },
  fill: { height: 8, borderRadius: 4 },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  termRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  termLabel: { fontSize: 13.5 },
  termValue: { fontSize: 13.5 },
  withdraw: { marginTop: 14 },
  info: { flexDirection: 'row', borderRadius: 16, borderWidth: 1, padding: 14, marginTop: 12, gap: 10, alignItems: 'flex-start' },
  infoText: { flex: 1, fontSize: 13, lineHeight: 19 },
});
