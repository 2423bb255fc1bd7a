import { StyleSheet, Text, TextInput, View } from 'react-native';

import { _AssetLogo } from './asset_logo';
import { _fmtAmt, _fmtBal, caretAfterEdit } from './swap_amount_format';
import { useLiveBalance } from './swap_live_values';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { type AmountUnit, editAmountField } from '../../../core/util/amount_text';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';

import type { SwapAsset } from '../../../data/models/swap_asset';

/** The muted title above a card. */
export const _SectionLabel = function SectionLabel({ text }: { text: string }) {
  return <Text style={[styles.section, AppFonts.sans(600), { color: AppColors.grey }]}>{text}</Text>;
}

/** The asset button inside a card: its logo and symbol, or "Select", then a chevron. */
export const _TokenPill = function TokenPill({ asset, onTap, label, testID }: { asset: SwapAsset | null; onTap: () => void; label: string; testID: string }) {
  return (
    <TapTarget testID={testID} role="button" label={label} onPress={onTap} style={styles.pill}>
      {asset ? (
        <>
          <_AssetLogo asset={asset} size={24} />
          <Text style={[styles.pillSymbol, AppFonts.sans(700), { color: AppColors.white }]}>{asset.symbol}</Text>
        </>
      ) : (
        <Text style={[styles.pillSelect, AppFonts.sans(600), { color: AppColors.grey }]}>Select</Text>
      )}
      <View style={styles.chevron}>
        <AppIcon name="chevronDown" size={13} color={AppColors.grey} />
      </View>
    </TapTarget>
  );
}

export interface _AmountCardProps {
  asset: SwapAsset | null;
  /** The editable card's text and its edits; a read-only card shows `value` instead. */
  field?: {
    text: string;
    caret: number;
    /** The formatted text and caret after the user's edit. */
    onEdit: (text: string, caret: number) => void;
    /** What the amount is held to; an edit it refuses leaves the text and reports why. */
    unit: AmountUnit;
    onRefused: (message: string) => void;
    /** The caret the user moved. */
    onSelect: (caret: number) => void;
    label: string;
    testID: string;
  };
  value?: number | null;
  error?: boolean;
  pending?: boolean;
  onPill: () => void;
  pillLabel: string;
  testID: string;
}

/**
 * "You Pay" (editable: the sell field, red when over the balance) and "You Receive" (read-only:
 * the estimate, "…" while a price is missing) with the asset's pill.
 */
export const _AmountCard = function AmountCard({ asset, field, value, error = false, pending = false, onPill, pillLabel, testID }: _AmountCardProps) {
  const textColor = error ? AppColors.red : AppColors.white;
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: AppColors.card }, error ? { borderColor: AppColors.red, borderWidth: 1.4 } : { borderColor: 'transparent', borderWidth: 1.4 }]}
    >
      <View style={styles.amount}>
        {field ? (
          <TextInput
            testID={field.testID}
            accessibilityLabel={field.label}
            value={field.text}
            selection={{ start: field.caret, end: field.caret }}
            onChangeText={(raw) => {
              const edit = editAmountField(field.text, raw, caretAfterEdit(field.text, raw), field.unit);
              if (edit.ok) field.onEdit(edit.shown, edit.caret);
              else field.onRefused(edit.error);
            }}
            onSelectionChange={(event) => field.onSelect(event.nativeEvent.selection.start)}
            placeholder="0.0"
            placeholderTextColor={AppColors.grey}
            keyboardType="decimal-pad"
            inputMode="decimal"
            style={[styles.input, AppFonts.sans(700), { color: textColor }]}
          />
        ) : (
          <Text testID={`${testID}-value`} numberOfLines={1} style={[styles.readOnly, AppFonts.sans(700), { color: pending || value ? AppColors.white : AppColors.grey }]}>
            {pending ? '…' : value ? _fmtAmt(value) : '0.0'}
          </Text>
        )}
      </View>
      <_TokenPill asset={asset} onTap={onPill} label={pillLabel} testID={`${testID}-pill`} />
    </View>
  );
}

/** "Balance: … SYMBOL" under a card, live from the chain's providers, with the MAX chip when given an action. */
export const _BalanceRow = function BalanceRow({ asset, onMax, testID }: { asset: SwapAsset; onMax?: () => void; testID: string }) {
  const balance = useLiveBalance(asset);
  return (
    <View style={styles.balanceRow}>
      <Text testID={testID} style={[styles.balance, AppFonts.sans(500), { color: AppColors.grey }]}>{`Balance: ${_fmtBal(balance)} ${asset.symbol}`}</Text>
      {onMax ? (
        <TapTarget testID={`${testID}-max`} role="button" label="Use the maximum amount" onPress={onMax} drawn={{ height: 22 }} style={[styles.max, { backgroundColor: withOpacity(AppColors.blue, 0.1) }]}>
          <Text style={[styles.maxText, AppFonts.sans(800), { color: AppColors.blue }]}>MAX</Text>
        </TapTarget>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { fontSize: 13, marginBottom: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pillSymbol: { fontSize: 15, marginLeft: 8 },
  pillSelect: { fontSize: 14 },
  chevron: { marginLeft: 4 },
  card: { height: 70, borderRadius: 16, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  amount: { flex: 1, marginRight: 8 },
  input: { fontSize: 22, minHeight: 44, padding: 0, borderWidth: 0, outlineStyle: 'none' } as object,
  readOnly: { fontSize: 22 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 22 },
  balance: { fontSize: 12 },
  max: { marginLeft: 8, paddingHorizontal: 8, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  maxText: { fontSize: 10, letterSpacing: 0.4 },
});
