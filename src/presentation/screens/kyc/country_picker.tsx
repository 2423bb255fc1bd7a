import { useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { type Country, filterCountries, findCountry } from '../../../core/constants/countries';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { useAppFrame } from '../../widgets/app_column';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';
import { useKeyboardHeight } from '../wallets/use_keyboard_height';

const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** A country's flag in a circle of the card colour. */
export const _FlagBadge = function FlagBadge({ flag, size }: { flag: string; size: number }) {
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <Text style={{ fontSize: size * 0.62, lineHeight: size * 0.9 }}>{flag}</Text>
    </View>
  );
};

/** The field that shows the chosen country and opens the search sheet; a closed sheet without a pick changes nothing. */
export const _CountryPicker = function CountryPicker({ code, onPicked }: { code: string; onPicked: (code: string) => void }) {
  const country = code !== '' ? findCountry(code) : null;
  const open = async () => {
    const picked = await showModalSheet<string>((close, bottomInset) => <_CountrySearchSheet close={close} bottomInset={bottomInset} />);
    if (picked !== undefined) onPicked(picked);
  };
  return (
    <TapTarget
      testID="kyc-country-picker"
      role="button"
      label={country ? `Country: ${country.name}` : 'Select country'}
      onPress={() => void open()}
      style={[styles.field, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      {country ? <_FlagBadge flag={country.flag} size={28} /> : null}
      <Text numberOfLines={1} style={[styles.fieldText, AppFonts.sans(country ? 600 : 500), { color: country ? AppColors.white : AppColors.grey }]}>
        {country ? country.name : 'Select country'}
      </Text>
      <AppIcon name="chevronDown" size={18} color={AppColors.grey} />
    </TapTarget>
  );
};

/** The search over the country table; closes with the picked code, or with nothing. */
const _CountrySearchSheet = function CountrySearchSheet({ close, bottomInset }: { close: (code?: string) => void; bottomInset: number }) {
  const [query, setQuery] = useState('');
  const input = useRef<TextInputInstance>(null);
  const frame = useAppFrame();
  const keyboard = useKeyboardHeight();
  const _filtered: readonly Country[] = filterCountries(query);
  return (
    <View
      testID="kyc-country-sheet"
      style={[styles.sheet, { height: frame.height * 0.78, marginBottom: keyboard, backgroundColor: AppColors.bg, paddingBottom: bottomInset + 8 }]}
    >
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Select country
        </Text>
        <TapTarget testID="kyc-country-close" role="button" label="Close" drawn={{ width: 32, height: 32 }} onPress={() => close()} style={[styles.close, { backgroundColor: AppColors.surface }]}>
          <AppIcon name="close" size={16} color={AppColors.grey} />
        </TapTarget>
      </View>
      <View style={[styles.search, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <AppIcon name="search" size={18} color={AppColors.grey} />
        <TextInput
          ref={input}
          testID="kyc-country-search"
          accessibilityLabel="Search by name or code"
          autoFocus
          value={query}
          onChangeText={setQuery}
          placeholder="Search by name or code"
          placeholderTextColor={AppColors.grey}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
        {query !== '' ? (
          <TapTarget
            testID="kyc-country-clear"
            role="button"
            label="Clear search"
            drawn={{ width: 22, height: 22 }}
            onPress={() => {
              setQuery('');
              input.current?.focus();
            }}
            style={[styles.clear, { backgroundColor: AppColors.card }]}
          >
            <AppIcon name="close" size={12} color={AppColors.grey} />
          </TapTarget>
        ) : null}
      </View>
      {_filtered.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="searchOff" size={36} color={AppColors.grey} />
          <Text style={[styles.emptyText, AppFonts.sans(600), { color: AppColors.grey }]}>No countries match</Text>
        </View>
      ) : (
        <FlatList
          data={_filtered}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={14}
          renderItem={({ item }) => (
            <TapTarget testID={`kyc-country-${item.code}`} role="button" label={item.name} onPress={() => close(item.code)} style={styles.row}>
              <_FlagBadge flag={item.flag} size={32} />
              <Text numberOfLines={1} style={[styles.rowName, AppFonts.sans(600), { color: AppColors.white }]}>
                {item.name}
              </Text>
              <AppIcon name="chevronRight" size={18} color={AppColors.grey} />
            </TapTarget>
          )}
        />
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 54, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14 },
  fieldText: { flex: 1, fontSize: 15 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center', marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, fontSize: 18 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 48, borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, marginBottom: 8 },
  searchInput: { flex: 1, fontSize: 15, height: 44, padding: 0 },
  clear: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyText: { fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowName: { flex: 1, fontSize: 15 },
});
