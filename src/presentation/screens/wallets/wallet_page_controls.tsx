import { Platform, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTones } from '../../../core/themes/app_tones';
import { AppIcon, type IconName } from '../../widgets/icons';
import { type PhraseGridLayout, PhraseWord, phraseRows, usePhraseColumns } from '../../widgets/phrase_words';
import { TapTarget } from '../../widgets/tap_target';

import type { ReactNode } from 'react';

// The controls the wallet pages draw with (instead of the UI kit's buttons). None holds state
// or reads a provider: what they show comes from their props, and taps go to the given action.

export const BRAND_BLUE = AppColors.blue;
export const ERROR_RED = AppColors.red;

/** Browsers draw their own focus ring ("auto" style ignores the width): a solid outline of width 0 draws nothing. */
export const webNoOutline: TextStyle | null = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' } : null;

/** Jenkins' one-at-a-time hash of the UTF-16 code units, low 30 bits, never 0 ("Account 01" → 510776147). */
export function labelHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low = h & 0x3fffffff;
  return low === 0 ? 1 : low;
}

const AVATAR_PALETTE = [AppColors.blue, AppTones.avatarViolet, AppColors.green, AppColors.red, AppTones.avatarGold, AppTones.avatarMint] as const;

/** The palette index of each of the 16 cells: ((|seed| >> (i mod 24)) & 7) mod 6. */
export function pixelAvatarColorIndexes(seed: number): number[] {
  // Division instead of `>>`, which would wrap seeds beyond 32 bits.
  const magnitude = Math.abs(Math.trunc(seed));
  return Array.from({ length: 16 }, (_, i) => (Math.floor(magnitude / 2 ** (i % 24)) % 8) % 6);
}

/** "—" for no address; beyond 14 characters the first 6, "…" and the last 6. */
export function shortAddress(address: string | null | undefined): string {
  if (!address) return '—';
  if (address.length <= 14) return address;
  return `${address.slice(0, 6)}…${address.slice(-6)}`;
}

export enum _PillVariant {
  primary = 'primary',
  subtle = 'subtle',
}

export const _PillButton = function PillButton({
  label,
  onTap,
  variant,
  height = 40,
  testID,
}: {
  label: string;
  onTap: (() => void) | null;
  variant: _PillVariant;
  height?: number;
  testID?: string;
}) {
  const primary = variant === _PillVariant.primary;
  const background = primary ? (onTap ? BRAND_BLUE : withOpacity(BRAND_BLUE, 0.5)) : AppColors.surface;
  return (
    <TapTarget
      testID={testID}
      role="button"
      label={label}
      state={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap ?? undefined}
      drawn={{ height }}
      faceTestID={testID ? `${testID}-face` : undefined}
      placement={styles.pillPlace}
      style={[styles.pill, { backgroundColor: background }]}
    >
      <Text style={[styles.pillLabel, AppFonts.sans(800), { color: primary ? AppColors.onAccent : AppColors.white }]}>{label}</Text>
    </TapTarget>
  );
};

export const _PixelAvatar = function PixelAvatar({ seed, testID }: { seed: number; testID?: string }) {
  const cells = pixelAvatarColorIndexes(seed);
  return (
    <View testID={testID} style={[styles.avatar, { backgroundColor: AppColors.surface }]}>
      {[0, 1, 2, 3].map((row) => (
        <View key={row} style={styles.avatarRow}>
          {cells.slice(row * 4, row * 4 + 4).map((color, column) => (
            <View key={column} style={[styles.avatarCell, { backgroundColor: AVATAR_PALETTE[color] }]} />
          ))}
        </View>
      ))}
    </View>
  );
};

export const _SectionLabel = function SectionLabel({ text }: { text: string }) {
  return <Text style={[styles.sectionLabel, AppFonts.sans(800), { color: AppColors.white }]}>{text}</Text>;
};

export const _StatusPill = function StatusPill({ label, color, dot }: { label: string; color: string; dot: boolean }) {
  return (
    <View style={styles.statusPill}>
      {dot ? <View style={[styles.statusDot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.statusLabel, AppFonts.sans(700), { color }]}>{label}</Text>
    </View>
  );
};

export const _BackupsTile = function BackupsTile({
  icon,
  title,
  pill,
  pillLabel,
  onTap,
  testID,
}: {
  icon: IconName;
  title: string;
  pill?: ReactNode;
  /** What the status pill says, for screen readers. */
  pillLabel?: string;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <TapTarget testID={testID} role="button" label={pillLabel ? `${title}, ${pillLabel}` : title} onPress={onTap} style={styles.tile}>
      <AppIcon name={icon} size={22} color={AppColors.offWhite} />
      <View style={{ width: 14 }} />
      <Text style={[styles.tileTitle, AppFonts.sans(700), { color: AppColors.white }]}>{title}</Text>
      {pill ? (
        <>
          {pill}
          <View style={{ width: 8 }} />
        </>
      ) : null}
      <AppIcon name="chevronRight" size={14} color={AppColors.grey} />
    </TapTarget>
  );
};

export const _AccountTile = function AccountTile({
  label,
  address,
  onTap,
  testID,
}: {
  label: string;
  address: string | null;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <TapTarget testID={testID} role="button" label={label} onPress={onTap} style={styles.accountTile}>
      <_PixelAvatar seed={labelHash(label)} />
      <View style={{ width: 12 }} />
      <View style={styles.flex}>
        <Text style={[styles.accountLabel, AppFonts.sans(700), { color: AppColors.white }]}>{label}</Text>
        <Text testID={testID ? `${testID}-address` : undefined} style={[styles.accountAddress, AppFonts.sans(500), { color: AppColors.grey }]}>
          {shortAddress(address)}
        </Text>
      </View>
      <AppIcon name="chevronRight" size={14} color={AppColors.grey} />
    </TapTarget>
  );
};

/**
 * The optional wallet name; the page that shows it owns the text. No length limit. Enter (the
 * keyboard's done key) runs `onSubmit`, the page's main action.
 */
export const _NameField = function NameField({
  value,
  onChangeText,
  onSubmit,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  testID?: string;
}) {
  return (
    <View style={[styles.nameBox, { backgroundColor: AppColors.card }]}>
      <TextInput
        testID={testID ?? 'wallet-name-field'}
        accessibilityLabel="Wallet name"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="done"
        placeholder="Wallet name (optional)"
        placeholderTextColor={AppColors.grey}
        autoCorrect={false}
        cursorColor={BRAND_BLUE}
        selectionColor={BRAND_BLUE}
        underlineColorAndroid="transparent"
        style={[styles.nameInput, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
      />
    </View>
  );
};

const GRID_LAYOUT: PhraseGridLayout = { columns: 3, gap: 8, cellChrome: 10 + 18 + 10, fontSize: 13 };
const GRID_CELL_ASPECT = 2.6;

/**
 * The words in a non-scrolling grid of numbered cells: three columns, or two (or one) where a
 * narrow screen or large text would leave a word too little room.
 */
export const _MnemonicGrid = function MnemonicGrid({ words, testID = 'mnemonic-grid' }: { words: readonly string[]; testID?: string }) {
  const { columns, cellWidth, onLayout } = usePhraseColumns(GRID_LAYOUT);
  // Cells keep their proportion, and grow taller should a word ever need a second line.
  const cellSize = cellWidth === null ? styles.gridCellUnmeasured : { minHeight: cellWidth / GRID_CELL_ASPECT };
  return (
    <View testID={testID} style={[styles.grid, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View onLayout={onLayout}>
        {phraseRows(words.length, columns).map((row, r) => (
          <View key={r} style={[styles.gridRow, r > 0 ? styles.gridRowGap : null]}>
            {Array.from({ length: columns }, (_, c) => {
              const index = row[c];
              return (
                <View key={c} style={[styles.gridCellSlot, cellSize, c > 0 ? styles.gridCellGap : null]}>
                  {index === undefined ? null : (
                    <View style={[styles.gridCell, { backgroundColor: AppColors.surface }]}>
                      <Text style={[styles.gridNumber, AppFonts.sans(600), { color: AppColors.grey }]}>{index + 1}</Text>
                      <PhraseWord testID={`${testID}-word-${index}`} word={words[index]} style={[styles.gridWord, AppFonts.sans(700), { color: AppColors.white }]} />
                    </View>
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
};

/** The app bar of a wallet page: a back chevron and the centred title. */
export function WalletPageBar({ title, onBack, testID }: { title: string; onBack: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: AppColors.bg }]}>
      <TapTarget testID={testID ?? 'wallet-page-back'} role="button" label="Back" onPress={onBack} style={styles.appBarButton}>
        <AppIcon name="chevronLeft" size={22} color={AppColors.white} />
      </TapTarget>
      <Text numberOfLines={1} style={[styles.appBarTitle, AppFonts.sans(700), { color: AppColors.white }]}>
        {title}
      </Text>
      <View style={styles.appBarButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pillPlace: { alignSelf: 'stretch' },
  pill: { borderRadius: 20, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  pillLabel: { fontSize: 14 },
  avatar: { width: 38, height: 38, borderRadius: 8, overflow: 'hidden' },
  avatarRow: { flex: 1, flexDirection: 'row' },
  avatarCell: { flex: 1 },
  sectionLabel: { fontSize: 13 },
  statusPill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  statusDot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  statusLabel: { fontSize: 12.5 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  tileTitle: { flex: 1, fontSize: 15 },
  accountTile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  accountLabel: { fontSize: 14 },
  accountAddress: { fontSize: 12.5, marginTop: 2 },
  nameBox: { height: 50, borderRadius: 16, paddingHorizontal: 16, justifyContent: 'center' },
  // The field fills its box, so the whole box takes the tap.
  nameInput: { height: 50, fontSize: 14, paddingVertical: 0 },
  grid: { borderWidth: 1, borderRadius: 14, padding: 12 },
  gridRow: { flexDirection: 'row' },
  gridRowGap: { marginTop: 8 },
  gridCellSlot: { flex: 1 },
  gridCellUnmeasured: { aspectRatio: GRID_CELL_ASPECT },
  gridCellGap: { marginLeft: 8 },
  gridCell: { flex: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, flexDirection: 'row', alignItems: 'center' },
  gridNumber: { width: 18, fontSize: 11 },
  gridWord: { flex: 1, fontSize: 13 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  appBarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 17 },
});
