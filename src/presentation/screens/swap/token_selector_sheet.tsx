/*
 * Shows a searchable list of assets in a modal sheet and hands back the one tapped. The options
 * given to showTokenSelector go unchanged to the sheet component, and the modal's close callback
 * becomes its onPick. The typed query is the only state: each change renders again, and
 * filterSelectorEntries works out the list anew. Each row then gets its balance and dollar texts
 * from selectorRowTexts.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { _AssetLogo } from './asset_logo';
import { filterSelectorEntries, selectorRowTexts } from './token_selector_model';
import { BlockchainExtension } from '../../../core/constants/blockchain';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { useAppFrame } from '../../widgets/app_column';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';

import type { SwapAsset } from '../../../data/models/swap_asset';

/**
 * The caller decides which chains and balances qualify; the sheet filters only by symbol and typed
 * text. It does not remove duplicates either, so an asset in both lists would appear twice in a
 * search. pickToChoices prevents that by leaving known assets out of the catalogue.
 */
export interface TokenSelectorOptions {
  /**
   * Listed in the order given, ahead of any catalogue matches, so the caller's sorting is what the
   * user sees.
   */
  readonly assets: readonly SwapAsset[];
  /** Offered only while a search text is typed. */
  readonly catalogue: readonly SwapAsset[];
  /** The other side's symbol: entries with exactly this symbol are not offered. */
  readonly excludeSymbol: string | null;
  /** Names the sheet for screen readers and tests ("sell" or "buy"). */
  readonly side: 'sell' | 'buy';
}

/** Opens the selector; resolves with the tapped asset, or undefined when dismissed. */
export function showTokenSelector(options: TokenSelectorOptions): Promise<SwapAsset | undefined> {
  // Since close serves as onPick, a single tap both shuts the sheet and settles the promise with
  // that asset.
  return showModalSheet<SwapAsset>((close, bottomInset) => <_TokenSelectorSheet {...options} onPick={close} bottomInset={bottomInset} />);
}

/**
 * The index keeps keys unique even if the same asset is listed twice. The price is that a row
 * which moves during a search gets a new key and is mounted again, which loses nothing because
 * rows hold no state.
 */
function rowKey(asset: SwapAsset, index: number): string {
  return `${asset.blockchain}:${asset.symbol}:${asset.contract ?? ''}:${index}`;
}

/** The sheet: a search over the offered assets, and over the catalogue while a text is typed. */
const _TokenSelectorSheet = function TokenSelectorSheet({ assets, catalogue, excludeSymbol, side, onPick, bottomInset }: TokenSelectorOptions & { onPick: (asset: SwapAsset) => void; bottomInset: number }) {
  // Kept exactly as typed, so the field shows the user's own spaces and capitals; trimming and
  // lower-casing happen in the filter.
  const [query, setQuery] = useState('');
  // The sheet takes 78 percent of the frame's height, 624 of 800 for example. As a fixed height it
  // does not jump when a search shortens the list.
  const frame = useAppFrame();
  // " Eth " is searched as "eth": matching assets come first, then catalogue matches with the
  // exact symbol ETH ahead of longer ones. The sort works on a filtered copy, so the caller's
  // catalogue keeps its order.
  const shown = filterSelectorEntries(assets, catalogue, excludeSymbol, query);
  return (
    <View testID={`token-selector-${side}`} style={[styles.sheet, { height: frame.height * 0.78, backgroundColor: AppColors.bg, paddingBottom: bottomInset + 12 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        Select Token
      </Text>
      <Text style={[styles.label, AppFonts.sans(600), { color: AppColors.grey }]}>Search</Text>
      <View style={[styles.search, { backgroundColor: AppColors.card }]}>
        <TextInput
          testID="token-selector-search"
          accessibilityLabel="Search token"
          value={query}
          onChangeText={setQuery}
          placeholder="Search token"
          placeholderTextColor={AppColors.grey}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, AppFonts.sans(500), { color: AppColors.white }]}
        />
        <AppIcon name="search" size={18} color={AppColors.grey} />
      </View>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[AppFonts.sans(500), { color: AppColors.grey }]}>No tokens found</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={rowKey}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <_TokenSelectorRow asset={item} onTap={() => onPick(item)} />}
        />
      )}
    </View>
  );
}

/** One entry: logo, symbol over name; the balance and its dollar value (or the unit price). */
export const _TokenSelectorRow = function TokenSelectorRow({ asset, onTap }: { asset: SwapAsset; onTap: () => void }) {
  // A balance of 1234.5 at a price of 1 reads "1234.50" with "($1234.50)". Without a balance, a
  // price of 3000 reads "—" with "$3000". With no price the value is null and its line is left
  // out.
  const texts = selectorRowTexts(asset);
  // The testID has no contract in it, so two tokens with the same symbol on one chain share it;
  // only the label, with the contract's last six characters, tells them apart.
  return (
    <TapTarget
      testID={`token-row-${asset.symbol}-${asset.blockchain}`}
      role="button"
      // Equal symbols on one chain differ by contract.
      label={`${asset.symbol} on ${BlockchainExtension.label(asset.blockchain)}${asset.contract ? ` ${asset.contract.slice(-6)}` : ''}`}
      onPress={onTap}
      style={[styles.row, { backgroundColor: AppColors.surface }]}
    >
      <_AssetLogo asset={asset} size={38} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={[styles.symbol, AppFonts.sans(700), { color: AppColors.white }]}>
          {asset.symbol}
        </Text>
        {/* The chain tells equal tickers apart (USDT on Ethereum, BNB Smart Chain, Tron). */}
        <Text numberOfLines={1} style={[styles.name, AppFonts.sans(500), { color: AppColors.grey }]}>
          {`${asset.name} · ${BlockchainExtension.label(asset.blockchain)}`}
        </Text>
      </View>
      <View style={styles.amounts}>
        <Text style={[styles.balance, AppFonts.sans(600), { color: texts.held ? AppColors.white : AppColors.grey }]}>{texts.balance}</Text>
        {texts.value ? <Text style={[styles.value, AppFonts.sans(500), { color: AppColors.grey }]}>{texts.value}</Text> : null}
      </View>
    </TapTarget>
  );
}

/**
 * The cast on searchInput lets outlineStyle 'none' past the style type; on the web it removes the
 * browser's focus outline. The list's gap spaces the rows, so a row needs no margin of its own.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center', marginBottom: 14 },
  title: { fontSize: 17, marginBottom: 14 },
  label: { fontSize: 12, marginBottom: 6 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 14, height: 48, marginBottom: 12 },
  searchInput: { flex: 1, fontSize: 15, height: 44, padding: 0, outlineStyle: 'none' } as object,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 6, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  names: { flex: 1, marginLeft: 12 },
  symbol: { fontSize: 15 },
  name: { fontSize: 12, marginTop: 2 },
  amounts: { alignItems: 'flex-end', marginLeft: 8 },
  balance: { fontSize: 14 },
  value: { fontSize: 12, marginTop: 2 },
});
