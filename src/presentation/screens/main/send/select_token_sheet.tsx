/*
 * Lets the user pick an asset to send from a searchable list in a sheet that can be resized. The
 * typed query filters the given assets, and tapping a row passes that asset to the sheet's close
 * function, which answers the caller. Dragging the handle changes the height within limits taken
 * from the window; the drag handlers work on refs, while the state beside them does the drawing.
 */
import { useRef, useState } from 'react';
import { Dimensions, FlatList, PanResponder, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dollarValueText, fmtBal } from './send_amount_model';
import { filterAssets } from './send_model';
import { AssetLogo } from './send_widgets';
import { BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors } from '../../../../core/themes/app_theme';
import { AppIcon } from '../../../widgets/icons';
import { showModalSheet } from '../../../widgets/modal_sheet';

import type { SendAsset } from '../../../../data/models/send_asset';

/**
 * Shares of the window height: on a window of 800 px the sheet opens at 624 px and can be dragged
 * between 400 and 760.
 */
const OPEN_FRACTION = 0.78;
const MIN_FRACTION = 0.5;
const MAX_FRACTION = 0.95;

/**
 * Browsers draw their own outline around a focused field; a zero width removes it. Elsewhere this
 * is null, which a style array ignores.
 */
const webNoOutline = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null;

/** Opens the searchable asset picker over most of the screen; answers the tapped asset, nothing when dismissed. */
export function showSelectTokenSheet(assets: readonly SendAsset[]): Promise<SendAsset | undefined> {
  return showModalSheet<SendAsset>((close, bottomInset) => <_SelectTokenSheet assets={assets} onPick={close} bottomInset={bottomInset} />);
}

const _SelectTokenSheet = function SelectTokenSheet({ assets, onPick, bottomInset }: { assets: readonly SendAsset[]; onPick: (asset: SendAsset) => void; bottomInset: number }) {
  const [query, setQuery] = useState('');
  // Worked out on each render and not stored, so the list cannot fall out of step with the query
  // or the assets.
  const shown = filterAssets(assets, query);
  const window = Dimensions.get('window').height;
  // The initialiser runs on the first render only, so typing in the search field does not undo a
  // dragged height.
  const [height, setHeight] = useState(() => Math.round(window * OPEN_FRACTION));
  // The responder below is created once and keeps the values of the first render, where height
  // stays at its opening value. The refs let its handlers read and write the present one.
  const current = useRef(height);
  const start = useRef(height);
  // Dragging the handle resizes the sheet between half and nearly all of the screen.
  const [drag] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // gesture.dy counts from the beginning of the gesture, so the height at that moment is
        // held as the base for the whole drag. Without this a second drag would jump back to the
        // opening height.
        start.current = current.current;
      },
      onPanResponderMove: (_event, gesture) => {
        // Screen y grows downwards, so an upward drag has a negative dy and subtracting it makes
        // the sheet taller. In a window of 800 px, -100 from 624 gives 724, while -200 would give
        // 824 and is held at 760.
        const next = Math.round(Math.min(window * MAX_FRACTION, Math.max(window * MIN_FRACTION, start.current - gesture.dy)));
        // Both must change together: the next drag starts from the ref, the sheet is drawn from
        // the state.
        current.current = next;
        setHeight(next);
      },
    }),
  );
  // List keys join chain and contract, so the same contract address on two chains stays apart; a
  // coin without a contract leaves the second part empty. With taps set to "handled", a row reacts
  // to the first tap while the keyboard is open, instead of that tap only closing it.
  return (
    <View testID="select-token-sheet" style={[styles.sheet, { height, backgroundColor: AppColors.bg, paddingBottom: bottomInset }]}>
      <View testID="select-token-handle" style={styles.handleArea} {...drag.panHandlers}>
        <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        Select Token
      </Text>
      <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>Search</Text>
      <View style={[styles.search, { backgroundColor: AppColors.surface }]}>
        <TextInput
          testID="select-token-search"
          accessibilityLabel="Search token"
          value={query}
          onChangeText={setQuery}
          placeholder="Search token"
          placeholderTextColor={AppColors.grey}
          autoCapitalize="none"
          style={[styles.input, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
        <AppIcon name="search" size={18} color={AppColors.grey} />
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(asset) => `${asset.chain}:${asset.contractAddress ?? ''}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <_TokenRow asset={item} onTap={() => onPick(item)} />}
        ListEmptyComponent={<Text style={[styles.empty, AppFonts.sans(500), { color: AppColors.grey }]}>No tokens found</Text>}
      />
    </View>
  );
};

/**
 * The balance is the one stored on the asset. The accessible label also names the chain, which the
 * visible texts do not, because one symbol can exist on several chains.
 */
function _TokenRow({ asset, onTap }: { asset: SendAsset; onTap: () => void }) {
  // Null without a price or a value above 0, and the row then leaves out its second line.
  const dollars = dollarValueText(asset.balance, asset.priceUsd);
  return (
    <Pressable
      testID={`select-token-row-${asset.chain}-${asset.symbol}`}
      accessibilityRole="button"
      accessibilityLabel={`${asset.symbol} ${asset.name}, ${BlockchainExtension.label(asset.chain)}`}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: AppColors.surface } : null]}
    >
      <AssetLogo asset={asset} size={38} markSize={17} markRing={AppColors.bg} />
      <View style={styles.rowText}>
        <Text style={[AppFonts.sans(800), { color: AppColors.white, fontSize: 14.5 }]}>{asset.symbol}</Text>
        <Text numberOfLines={1} style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12.5 }]}>
          {asset.name}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={[AppFonts.sans(700), { color: AppColors.white, fontSize: 14 }]}>{fmtBal(asset.balance)}</Text>
        {dollars ? <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12 }]}>{dollars}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The list takes the space the fixed parts leave, so resizing the sheet lengthens or shortens the
 * list alone.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 6 },
  handleArea: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 4, paddingBottom: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 12 },
  small: { fontSize: 12.5, marginBottom: 6 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 14, paddingRight: 12, minHeight: 46 },
  // The field fills its box's height, so the whole box takes the tap.
  input: { flex: 1, alignSelf: 'stretch', fontSize: 14, paddingVertical: 10 },
  list: { flex: 1, marginTop: 8 },
  empty: { textAlign: 'center', marginTop: 28, fontSize: 13.5 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8, borderRadius: 14, minHeight: 56 },
  rowText: { flex: 1, marginLeft: 12 },
  rowRight: { alignItems: 'flex-end' },
});
