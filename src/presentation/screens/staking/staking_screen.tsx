import { useAtomValue } from 'jotai';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StakingPositionScreen } from './staking_position_screen';
import { positionCardTexts, RECORDING_TEXT, withdrawArgsOf, withdrawPickerRow } from './staking_screen_model';
import { StakingWithdrawScreen } from './staking_transfer_screen';
import { poolColor } from './staking_widgets';
import { useStakingScreen } from './use_staking_screen';
import { lockProgress, type StakingPosition, stakingPoolsProvider } from '../../../core/providers/staking_providers';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { PoolText, type StakingPool } from '../../../data/services/staking/staking_pool';
import { Fmt } from '../../format/fmt';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { StakingPoolsSkeleton } from '../../widgets/skeleton';
import { WebRefreshButton } from '../../widgets/web_refresh_button';

/** Opens a pool's page. */
function openPool(pool: StakingPool): void {
  void AppRouter.router.pushPage(() => <StakingPositionScreen pool={pool} />, 'staking-position');
}

/** Opens the withdraw page for a server position; `onDone` runs only after a successful request. */
function openWithdraw(position: StakingPosition, onDone: () => void): void {
  const args = withdrawArgsOf(position);
  void AppRouter.router.pushPage<boolean>(() => <StakingWithdrawScreen {...args} />, 'staking-withdraw').then((result) => {
    if (result === true) onDone();
  });
}

/** The third tab of the home: the total staked, the user's positions and the pools on offer. */
export function StakingScreen() {
  const insets = useSafeAreaInsets();
  const pools = useAtomValue(stakingPoolsProvider);
  const state = useStakingScreen();
  return (
    <View testID="staking-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={[styles.appBarTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          Staking
        </Text>
        <WebRefreshButton testID="staking-refresh" refreshing={state.refreshing} onRefresh={state._refresh} />
      </View>
      <ScrollView
        testID="staking-list"
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingBottom: 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state._refresh}
            tintColor={AppColors.blue}
            colors={[AppColors.blue]}
            progressBackgroundColor={AppColors.card}
          />
        }
      >
        <_Header totalUsd={state.totalUsd} pools={pools} positions={state.lastPositions} onWithdrawn={state.invalidate} />
        {state.section.kind === 'loading' ? (
          <View testID="staking-positions-loading" style={styles.section}>
            <StakingPoolsSkeleton />
          </View>
        ) : state.section.positions.length > 0 ? (
          <View style={styles.section}>
            <_SectionLabel text="My Positions" />
            {state.section.positions.map((position, index) => (
              <_PositionCard key={`${position.id}-${index}`} position={position} onChanged={state.invalidate} />
            ))}
          </View>
        ) : null}
        <View style={styles.section}>
          <_SectionLabel text="Choose a Staking Pool" />
          <Text style={[styles.intro, AppFonts.sans(500), { color: AppColors.grey }]}>
            Lock your crypto and earn fixed APR rewards. Daily rewards are shown every 24 hours. First withdrawal after 30 days.
          </Text>
          {pools.map((pool) => (
            <_PoolCard key={pool.id} pool={pool} />
          ))}
        </View>
        <_Disclaimer />
      </ScrollView>
    </View>
  );
}

function _Header({
  totalUsd,
  pools,
  positions,
  onWithdrawn,
}: {
  totalUsd: number;
  pools: readonly StakingPool[];
  positions: () => readonly StakingPosition[];
  onWithdrawn: () => void;
}) {
  const _showDepositPicker = () => {
    void showModalSheet<StakingPool>((close, bottomInset) => (
      <_PoolPickerSheet
        title="Select Lock Period"
        subtitle="Choose how long you want to stake your funds"
        pools={pools.filter((pool) => !pool.comingSoon)}
        onSelect={close}
        bottomInset={bottomInset}
      />
    )).then((pool) => {
      if (pool) openPool(pool);
    });
  };

  const _showWithdrawPicker = () => {
    const listed = positions();
    void showModalSheet<StakingPosition>((close, bottomInset) => <_WithdrawPickerSheet positions={listed} onPick={close} bottomInset={bottomInset} />).then(
      (position) => {
        if (position) openWithdraw(position, onWithdrawn);
      },
    );
  };

  return (
    <View testID="staking-header" style={[styles.header, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={styles.row}>
        <AppIcon name="lock" size={16} color={AppColors.grey} />
        <Text style={[styles.headerLabel, AppFonts.sans(600), { color: AppColors.grey }]}>Total staked</Text>
      </View>
      <View style={styles.totalRow}>
        <Text testID="staking-total" style={[styles.total, AppFonts.sans(900), { color: AppColors.white }]}>
          {Fmt.usd(totalUsd)}
        </Text>
        <Text style={[styles.totalUnit, AppFonts.sans(700), { color: AppColors.grey }]}>USD</Text>
      </View>
      <View style={styles.headerButtons}>
        <_HeaderBtn label="Stake" icon="plus" primary onTap={_showDepositPicker} />
        <View style={styles.buttonGap} />
        <_HeaderBtn label="Withdraw" icon="arrowUp" primary={false} onTap={_showWithdrawPicker} />
      </View>
    </View>
  );
}

function _HeaderBtn({ label, icon, primary, onTap }: { label: string; icon: 'plus' | 'arrowUp'; primary: boolean; onTap: () => void }) {
  const content = primary ? AppColors.onAccent : AppColors.blue;
  return (
    <Pressable
      testID={`staking-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.headerBtn, primary ? { backgroundColor: AppColors.blue } : { borderWidth: 1.5, borderColor: AppColors.blue }]}
    >
      <AppIcon name={icon} size={18} color={content} />
      <Text style={[styles.headerBtnText, AppFonts.sans(800), { color: content }]}>{label}</Text>
    </Pressable>
  );
}

function _SectionLabel({ text }: { text: string }) {
  return <Text style={[styles.sectionLabel, AppFonts.sans(800), { color: AppColors.white }]}>{text}</Text>;
}

function _PoolCard({ pool }: { pool: StakingPool }) {
  const dim = pool.comingSoon;
  const color = poolColor(pool);
  const body = (
    <>
      <View style={styles.row}>
        <View style={[styles.poolIcon, { backgroundColor: poolColor(pool, dim ? 0.08 : 0.15) }]}>
          <AppIcon name="lockClock" size={22} color={dim ? poolColor(pool, 0.45) : color} />
        </View>
        <Text style={[styles.poolName, AppFonts.sans(800), { color: dim ? withOpacity(AppColors.white, 0.35) : AppColors.white }]}>{pool.name}</Text>
        {dim ? (
          <View style={[styles.soonBadge, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
            <Text style={[AppFonts.sans(700), styles.soonText, { color: AppColors.grey }]}>Coming Soon</Text>
          </View>
        ) : (
          <View style={styles.aprBox}>
            <Text style={[styles.aprBig, AppFonts.sans(900), { color }]}>{`${PoolText.apr(pool)}%`}</Text>
            <Text style={[AppFonts.sans(600), styles.aprLabel, { color: AppColors.grey }]}>APR</Text>
          </View>
        )}
      </View>
      <View style={[styles.rule, { backgroundColor: AppColors.border }]} />
      <View style={[styles.stats, dim ? styles.dimmed : null]}>
        <_Stat label="Min. Stake" value={`$${Fmt.num(pool.minStakeUsd, { decimals: 0 })}`} />
        <_Divider />
        <_Stat label="Monthly Reward" value={`${PoolText.monthlyRewardPct(pool)}%`} />
        <_Divider />
        <_Stat label="Lock Period" value={`${PoolText.lockMonths(pool)} months`} />
      </View>
    </>
  );
  const cardStyle = [styles.poolCard, { backgroundColor: AppColors.card, borderColor: dim ? AppColors.border : poolColor(pool, 0.35) }];
  if (dim) {
    return (
      <View testID={`staking-pool-${pool.id}`} accessibilityLabel={`${pool.name}, coming soon`} aria-disabled style={cardStyle}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={`staking-pool-${pool.id}`} accessibilityRole="button" accessibilityLabel={`${pool.name} pool, ${PoolText.apr(pool)}% APR`} onPress={() => openPool(pool)} style={cardStyle}>
      {body}
    </Pressable>
  );
}

function _Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={[AppFonts.sans(800), styles.statValue, { color: AppColors.white }]}>{value}</Text>
      <Text style={[AppFonts.sans(500), styles.statLabel, { color: AppColors.grey }]}>{label}</Text>
    </View>
  );
}

function _Divider() {
  return <View style={[styles.divider, { backgroundColor: AppColors.border }]} />;
}

function _PositionCard({ position, onChanged }: { position: StakingPosition; onChanged: () => void }) {
  const texts = positionCardTexts(position);
  const color = poolColor(position.pool);
  return (
    <View testID={`staking-position-${position.id}`} style={[styles.positionCard, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={styles.row}>
        <View style={[styles.pill, { backgroundColor: poolColor(position.pool, 0.15) }]}>
          <Text style={[AppFonts.sans(800), styles.pillText, { color }]}>{position.pool.name}</Text>
        </View>
        <Text numberOfLines={1} style={[styles.positionSub, AppFonts.sans(600), { color: AppColors.grey }]}>
          {texts.subtitle}
        </Text>
        {position.recording ? (
          <View testID="staking-position-recording" style={[styles.maturedBadge, { backgroundColor: withOpacity(AppColors.amber, 0.15) }]}>
            <Text style={[AppFonts.sans(800), styles.pillText, { color: AppColors.amber }]}>{RECORDING_TEXT}</Text>
          </View>
        ) : texts.daysLeft === null ? (
          <View style={[styles.maturedBadge, { backgroundColor: withOpacity(AppColors.green, 0.15) }]}>
            <Text style={[AppFonts.sans(800), styles.pillText, { color: AppColors.green }]}>Matured</Text>
          </View>
        ) : (
          <Text style={[AppFonts.sans(600), styles.daysLeft, { color: AppColors.grey }]}>{texts.daysLeft}</Text>
        )}
      </View>
      <View style={[styles.row, styles.positionMiddle]}>
        <View style={styles.flex}>
          <Text style={[AppFonts.sans(900), styles.positionValue, { color: AppColors.white }]}>{texts.value}</Text>
          <Text style={[AppFonts.sans(500), styles.positionDetail, { color: AppColors.grey }]}>{texts.detail}</Text>
        </View>
        {position.isMatured ? (
          <Pressable
            testID={`staking-position-${position.id}-withdraw`}
            accessibilityRole="button"
            accessibilityLabel={`Withdraw from ${position.pool.name}`}
            onPress={() => openWithdraw(position, onChanged)}
            style={[styles.greenButton, { backgroundColor: AppColors.green }]}
          >
            <Text style={[AppFonts.sans(800), styles.greenButtonText]}>Withdraw</Text>
          </Pressable>
        ) : null}
      </View>
      <_LockProgress position={position} />
      <View style={styles.dates}>
        <Text style={[AppFonts.sans(500), styles.date, { color: AppColors.grey }]}>{texts.start}</Text>
        <Text style={[AppFonts.sans(500), styles.date, { color: AppColors.grey }]}>{texts.end}</Text>
      </View>
    </View>
  );
}

function _LockProgress({ position }: { position: StakingPosition }) {
  const progress = lockProgress(position);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Lock progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      style={[styles.track, { backgroundColor: AppColors.border }]}
    >
      <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: poolColor(position.pool) }]} />
    </View>
  );
}

function _PoolPickerSheet({
  title,
  subtitle,
  pools,
  onSelect,
  bottomInset,
}: {
  title: string;
  subtitle: string;
  pools: readonly StakingPool[];
  onSelect: (pool: StakingPool) => void;
  bottomInset: number;
}) {
  return (
    <View testID="staking-pool-picker" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 20 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text style={[styles.sheetTitle, AppFonts.sans(800), { color: AppColors.white }]}>{title}</Text>
      <Text style={[styles.sheetSubtitle, AppFonts.sans(500), { color: AppColors.grey }]}>{subtitle}</Text>
      {pools.map((pool) => (
        <Pressable
          key={pool.id}
          testID={`staking-pick-${pool.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${pool.name}, ${PoolText.apr(pool)}% APR`}
          onPress={() => onSelect(pool)}
          style={[styles.sheetRow, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
        >
          <View style={[styles.poolIcon, { backgroundColor: poolColor(pool, 0.15) }]}>
            <AppIcon name="lock" size={20} color={poolColor(pool)} />
          </View>
          <View style={styles.flex}>
            <Text style={[AppFonts.sans(800), styles.rowTitle, { color: AppColors.white }]}>{pool.name}</Text>
            <Text style={[AppFonts.sans(500), styles.rowDetail, { color: AppColors.grey }]}>
              {`Min. $${Fmt.num(pool.minStakeUsd, { decimals: 0 })} · ${PoolText.monthlyRewardPct(pool)}%/mo`}
            </Text>
          </View>
          <Text style={[AppFonts.sans(800), styles.rowApr, { color: poolColor(pool) }]}>{`${PoolText.apr(pool)}% APR`}</Text>
          <AppIcon name="chevronRight" size={18} color={AppColors.grey} />
        </Pressable>
      ))}
    </View>
  );
}

function _WithdrawPickerSheet({
  positions,
  onPick,
  bottomInset,
}: {
  positions: readonly StakingPosition[];
  onPick: (position: StakingPosition) => void;
  bottomInset: number;
}) {
  return (
    <View testID="staking-withdraw-picker" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 20 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text style={[styles.sheetTitle, AppFonts.sans(800), { color: AppColors.white }]}>Withdraw from Staking</Text>
      <Text style={[styles.sheetSubtitle, AppFonts.sans(500), { color: AppColors.grey }]}>Select a position to withdraw from</Text>
      {positions.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="lockOpen" size={40} color={AppColors.grey} />
          <Text style={[AppFonts.sans(800), styles.emptyTitle, { color: AppColors.white }]}>No active positions</Text>
          <Text style={[AppFonts.sans(500), styles.rowDetail, { color: AppColors.grey }]}>Stake first to start earning rewards</Text>
        </View>
      ) : (
        positions.map((position, index) => {
          const row = withdrawPickerRow(position);
          const content = (
            <>
              <View style={styles.flex}>
                <Text style={[AppFonts.sans(800), styles.rowTitle, { color: AppColors.white }]}>{position.pool.name}</Text>
                <Text style={[AppFonts.sans(600), styles.rowDetail, { color: row.enabled ? AppColors.green : AppColors.grey }]}>{row.detail}</Text>
              </View>
              {row.enabled ? (
                <View style={[styles.chip, { backgroundColor: AppColors.green }]}>
                  <Text style={[AppFonts.sans(800), styles.greenButtonText]}>Withdraw</Text>
                </View>
              ) : (
                <AppIcon name="lock" size={18} color={AppColors.grey} />
              )}
            </>
          );
          const style = [styles.sheetRow, { backgroundColor: AppColors.card, borderColor: AppColors.border }];
          return row.enabled ? (
            <Pressable
              key={`${position.id}-${index}`}
              testID={`staking-withdraw-row-${position.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Withdraw earnings from ${position.pool.name}`}
              onPress={() => onPick(position)}
              style={style}
            >
              {content}
            </Pressable>
          ) : (
            <View key={`${position.id}-${index}`} testID={`staking-withdraw-row-${position.id}`} aria-disabled style={[style, styles.locked]}>
              {content}
            </View>
          );
        })
      )}
    </View>
  );
}

function _Disclaimer() {
  return (
    <View style={[styles.disclaimer, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <AppIcon name="info" size={18} color={AppColors.grey} />
      <Text style={[AppFonts.sans(500), styles.disclaimerText, { color: AppColors.grey }]}>
        APR values are fixed for your selected pool. Daily rewards are calculated every 24 hours. First withdrawal available after 30 days. Staked principal is locked for the full period.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  appBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 12 },
  appBarTitle: { fontSize: 22 },
  list: { paddingHorizontal: 16, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { borderRadius: 22, borderWidth: 1, padding: 18, marginTop: 4 },
  headerLabel: { fontSize: 13.5, marginLeft: 6 },
  totalRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  total: { fontSize: 32 },
  totalUnit: { fontSize: 14, marginLeft: 6, marginBottom: 6 },
  headerButtons: { flexDirection: 'row', marginTop: 16 },
  buttonGap: { width: 12 },
  headerBtn: { flex: 1, minHeight: 46, borderRadius: 23, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  headerBtnText: { fontSize: 14.5 },
  section: { marginTop: 20 },
  sectionLabel: { fontSize: 16.5, marginBottom: 10 },
  intro: { fontSize: 13, lineHeight: 19, marginBottom: 12 },
  poolCard: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 12 },
  poolIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  poolName: { fontSize: 16, flex: 1 },
  soonBadge: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  soonText: { fontSize: 12 },
  aprBox: { alignItems: 'flex-end' },
  aprBig: { fontSize: 26 },
  aprLabel: { fontSize: 11.5 },
  rule: { height: 1, marginVertical: 14 },
  stats: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: 0.35 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 14.5 },
  statLabel: { fontSize: 11.5, marginTop: 3 },
  divider: { width: 1, height: 28 },
  positionCard: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 12 },
  pill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12 },
  positionSub: { flex: 1, fontSize: 12.5, marginLeft: 8 },
  maturedBadge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  daysLeft: { fontSize: 12.5 },
  positionMiddle: { marginTop: 12, marginBottom: 12 },
  positionValue: { fontSize: 24 },
  positionDetail: { fontSize: 12.5, marginTop: 2 },
  greenButton: { minHeight: 40, minWidth: 44, borderRadius: 20, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  greenButtonText: { color: AppColors.onAccent, fontSize: 13 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  date: { fontSize: 11.5 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 14 },
  sheetTitle: { fontSize: 18 },
  sheetSubtitle: { fontSize: 13, marginTop: 4, marginBottom: 14 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 10, minHeight: 64, gap: 8 },
  rowTitle: { fontSize: 15 },
  rowDetail: { fontSize: 12.5, marginTop: 2 },
  rowApr: { fontSize: 14 },
  chip: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  locked: { opacity: 0.55 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyTitle: { fontSize: 15.5, marginTop: 10 },
  disclaimer: { flexDirection: 'row', borderRadius: 16, borderWidth: 1, padding: 14, marginTop: 8, gap: 10 },
  disclaimerText: { flex: 1, fontSize: 12, lineHeight: 18 },
});
