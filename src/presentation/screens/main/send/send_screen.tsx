/*
 * Lets the user choose an asset and a recipient, then opens the amount page with both. The state
 * and the decisions come from useSendScreen; the code here draws that state and gives the hook
 * callbacks for the sheets, the dialog and the next page. Typing in the field and tapping an
 * address book row both go through the same recipient setter. The sheets and the dialog answer
 * through a close function, and what is passed to it becomes the result their caller awaits.
 */
import { useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showQrScanSheet } from './qr_scan_sheet';
import { showSelectTokenSheet } from './select_token_sheet';
import { SendAmountScreen } from './send_amount_screen';
import { avatarLetter, OWN_ADDRESS_QUESTION, shortAddress } from './send_model';
import { AssetLogo, SendAppBar } from './send_widgets';
import { useSendScreen } from './use_send_screen';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppIcon } from '../../../widgets/icons';
import { showAppDialog, showModalSheet } from '../../../widgets/modal_sheet';
import { TapTarget } from '../../../widgets/tap_target';
import { PrimaryButton, SecondaryButton } from '../../../widgets/ui_kit';
import { useKeyboardHeight } from '../../wallets/use_keyboard_height';

import type { Blockchain } from '../../../../core/constants/blockchain';
import type { SendAsset } from '../../../../data/models/send_asset';
import type { AddressBookEntry } from '../../../../data/services/storage/address_book_service';

/**
 * Browsers draw their own focus outline around an input, which would show inside the rounded box.
 * Other platforms get null, which a style array ignores.
 */
const webNoOutline = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null;

export interface SendScreenProps {
  /**
   * Has to be passed even when there is no preference, in which case it is null.
   */
  initialChain: Blockchain | null;
  /**
   * Null and an empty string differ for defaultSendAsset: null means no contract was given, while
   * an empty string asks for the chain's native coin. The default in SendScreen turns a left-out
   * value into null.
   */
  initialContract?: string | null;
  initialRecipient?: string | null;
}

/** The first step of a send: what to send and to whom (typed, pasted, scanned or from the address book). */
export function SendScreen({ initialChain, initialContract = null, initialRecipient = null }: SendScreenProps) {
  const insets = useSafeAreaInsets();
  // The hook gets its user interface as functions, so it can wait for a name, an asset, a scan or
  // a confirmation without knowing which sheet or dialog supplies it.
  const state = useSendScreen(
    { initialChain, initialContract, initialRecipient },
    {
      askName: () => _NameAddressSheet.show(),
      pickAsset: (assets) => showSelectTokenSheet(assets),
      scan: () => showQrScanSheet(),
      // The buttons close the dialog with true for going ahead and false for cancelling.
      confirmOwnAddress: () => showAppDialog<boolean>((close) => <_OwnAddressDialog close={close} />),
      openAmount: (asset, recipient) => {
        // Asset and recipient are handed over as they are at this moment, so the amount page does
        // not follow later edits here. The result of the push is dropped on purpose with void, as
        // nothing here waits for that page to close.
        void AppRouter.router.pushPage(() => <SendAmountScreen asset={asset} recipient={recipient} />, 'send-amount');
      },
    },
  );
  // While no asset is selected this is empty: the badge is left out of the app bar and Next stays
  // disabled.
  const { selected } = state;

  // Next needs both a selected asset and a valid recipient; otherwise its handler is null. The
  // address book list persists handled taps, so a row responds to the first tap while the keyboard
  // is open instead of only closing it. Tapping a row puts its full address in the recipient
  // field, and a long press passes the entry to the hook's removal. The bottom padding adds the
  // device inset, so an inset of 34 gives 46.
  return (
    <View testID="send-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <SendAppBar
        title="Send"
        onBack={() => AppRouter.router.pop()}
        right={selected ? <_TokenBadge asset={selected} onTap={() => void state._pickAsset(state.assets)} /> : null}
      />
      <View style={styles.body}>
        <Text style={[styles.label, AppFonts.sans(700), { color: AppColors.white }]}>Send To</Text>
        <_RecipientField value={state.recipient} onChange={state.setRecipient} onScan={() => void state._scanAddress()} />
        {state.recipientError !== null ? (
          <Text testID="send-recipient-error" accessibilityRole="alert" style={[styles.fieldError, AppFonts.sans(500), { color: AppColors.red }]}>
            {state.recipientError}
          </Text>
        ) : null}
        {state.showSaveLink ? (
          <Pressable
            testID="send-save-address"
            accessibilityRole="button"
            accessibilityLabel="Add this to your address book"
            onPress={() => void state._saveToAddressBook()}
            style={styles.saveLink}
          >
            <AppIcon name="addCircle" size={18} color={AppColors.blue} />
            <Text style={[styles.saveLinkText, AppFonts.sans(700), { color: AppColors.blue }]}>Add this to your address book</Text>
          </Pressable>
        ) : null}
        <Text style={[styles.label, styles.bookLabel, AppFonts.sans(700), { color: AppColors.white }]}>Address Book</Text>
        <_SearchPill value={state.query} onChange={state.setQuery} />
        <FlatList
          testID="send-address-book"
          style={styles.list}
          data={state.entries}
          keyExtractor={(entry) => entry.key}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <_BookRow entry={item} onTap={() => state.setRecipient(item.address)} onLongPress={() => state._remove(item)} />}
          ListEmptyComponent={
            <Text testID="send-address-book-empty" style={[styles.empty, AppFonts.sans(500), { color: AppColors.grey }]}>
              {state.entries.length === 0 ? state.emptyText : ''}
            </Text>
          }
        />
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <PrimaryButton testID="send-next" label="Next" onPressed={selected && state.valid ? state._next : null} />
      </View>
    </View>
  );
}

/**
 * A controlled input: the text shown is the value passed in, so scanned and saved addresses appear
 * here as well as typed ones. Capitalising, correction and spell checking are off because they
 * could alter an address, and on chains with base58 addresses the letter case matters. The text is
 * reported as typed, and spaces around it are trimmed by the checks in send_model.
 */
function _RecipientField({ value, onChange, onScan }: { value: string; onChange: (text: string) => void; onScan: () => void }) {
  return (
    <View style={[styles.field, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <TextInput
        testID="send-recipient"
        accessibilityLabel="Recipient address"
        value={value}
        onChangeText={onChange}
        placeholder="Enter recipient address"
        placeholderTextColor={AppColors.grey}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        style={[styles.input, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
      />
      <Pressable testID="send-scan" accessibilityRole="button" accessibilityLabel="Scan QR code" onPress={onScan} style={styles.fieldButton}>
        <AppIcon name="qrViewfinder" size={22} color={AppColors.blue} />
      </Pressable>
    </View>
  );
}

/**
 * The query is passed on untrimmed and bookEntriesFor does not trim it either, so "bob " with a
 * trailing space does not match an entry named "Bob". Letter case makes no difference there, so
 * switching off capitalisation affects only what is shown.
 */
function _SearchPill({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={[styles.search, { backgroundColor: AppColors.surface }]}>
      <TextInput
        testID="send-book-search"
        accessibilityLabel="Search recipient"
        value={value}
        onChangeText={onChange}
        placeholder="Search recipient"
        placeholderTextColor={AppColors.grey}
        autoCapitalize="none"
        style={[styles.input, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
      />
      <AppIcon name="search" size={18} color={AppColors.grey} />
    </View>
  );
}

/**
 * Sighted users see the shortened address, while the accessibility label and the test id carry the
 * whole one. Removal has no visible control, so the hint is what tells screen reader users about
 * the long press. The avatar shows the first letter of the name, such as "A" for "alice", or "?"
 * when the name is empty.
 */
function _BookRow({ entry, onTap, onLongPress }: { entry: AddressBookEntry; onTap: () => void; onLongPress: () => void }) {
  return (
    <Pressable
      testID={`send-book-row-${entry.address}`}
      accessibilityRole="button"
      accessibilityLabel={`${entry.name} ${entry.address}`}
      accessibilityHint="Long press to remove"
      onPress={onTap}
      onLongPress={onLongPress}
      style={styles.row}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(AppColors.blue, 0.12), borderColor: withOpacity(AppColors.blue, 0.5) }]}>
        <Text style={[AppFonts.sans(800), { color: AppColors.blue, fontSize: 16 }]}>{avatarLetter(entry.name)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[AppFonts.sans(700), { color: AppColors.white, fontSize: 14.5 }]}>
          {entry.name}
        </Text>
        <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12.5, marginTop: 2 }]}>{shortAddress(entry.address)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Sets both the drawn height and the corner radius, 36 / 2 = 18, so the ends stay fully round when
 * it changes. It must be defined above the style sheet, which reads it as the module loads.
 */
const BADGE_HEIGHT = 36;

/** The app-bar pill of the selected asset; a tap opens the picker. */
export function _TokenBadge({ asset, onTap }: { asset: SendAsset; onTap: () => void }) {
  // The height goes to TapTarget through drawn because the badge style sets none. The label speaks
  // the current symbol and that it can be changed, which the chevron only shows visually.
  return (
    <TapTarget
      testID="send-token-badge"
      role="button"
      label={`Asset ${asset.symbol}, change`}
      onPress={onTap}
      drawn={{ height: BADGE_HEIGHT }}
      style={[styles.badge, { backgroundColor: AppColors.card }]}
    >
      <AssetLogo asset={asset} size={20} markSize={11} markRing={AppColors.card} />
      <Text style={[styles.badgeText, AppFonts.sans(800), { color: AppColors.white }]}>{asset.symbol}</Text>
      <AppIcon name="chevronDown" size={14} color={AppColors.grey} />
    </TapTarget>
  );
}

/** Asks before a send to the wallet's own address: true for "Send anyway". */
const _OwnAddressDialog = function OwnAddressDialog({ close }: { close: (answer?: boolean) => void }) {
  // Both buttons only report an answer through close; whether the send goes on is decided by the
  // code that awaits it. Equal flex boxes keep the two the same width whatever their labels.
  return (
    <View testID="send-own-address-dialog" style={[styles.dialog, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <Text accessibilityRole="header" style={[styles.dialogText, AppFonts.sans(700), { color: AppColors.white }]}>
        {OWN_ADDRESS_QUESTION}
      </Text>
      <View style={styles.dialogButtons}>
        <View style={styles.half}>
          <SecondaryButton testID="send-own-address-cancel" label="Cancel" height={48} onPressed={() => close(false)} />
        </View>
        <View style={styles.half}>
          <PrimaryButton testID="send-own-address-continue" label="Send anyway" height={48} onPressed={() => close(true)} />
        </View>
      </View>
    </View>
  );
};

/** The name sheet: answers the trimmed name on Save or the keyboard's done key, nothing when dismissed. */
export const _NameAddressSheet = {
  // An empty answer and no answer are different results: saving a blank field gives an empty
  // string, while dismissing the sheet gives undefined. A caller has to handle both.
  show(): Promise<string | undefined> {
    // _NameSheetBody is a const defined further down, which works because it is only read when the
    // sheet opens, after the module has loaded.
    return showModalSheet<string>((close, bottomInset) => <_NameSheetBody close={close} bottomInset={bottomInset} />);
  },
};

const _NameSheetBody = function NameSheetBody({ close, bottomInset }: { close: (name?: string) => void; bottomInset: number }) {
  // Holds the raw text, with trimming left to the moment of closing. Trimming on each change would
  // swallow the space between two words as it is typed.
  const [text, setText] = useState('');
  // Added to the sheet's bottom padding so that the field and the Save button stay above the
  // keyboard. With an inset of 34 and a keyboard of 300 the padding is 34 + 16 + 300 = 350.
  const keyboard = useKeyboardHeight();
  // The keyboard's done key and the Save button close with the same trimmed text, so a change to
  // one has to be made to the other. Save is not disabled for an empty field.
  return (
    <View testID="send-name-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 + keyboard }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text style={[styles.sheetTitle, AppFonts.sans(800), { color: AppColors.white }]}>Add to address book</Text>
      <View style={[styles.field, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <TextInput
          testID="send-name-input"
          accessibilityLabel="Recipient name"
          autoFocus
          placeholder="Recipient name"
          placeholderTextColor={AppColors.grey}
          returnKeyType="done"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => close(text.trim())}
          style={[styles.input, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
      </View>
      <View style={styles.sheetButton}>
        <PrimaryButton testID="send-name-save" label="Save" onPressed={() => close(text.trim())} />
      </View>
    </View>
  );
};

/**
 * Holds layout and font sizes only. Colours and font families are added where the elements are
 * drawn, because this sheet is built once when the module loads and would keep whatever colours it
 * read then. Boxes that hold text mostly use a minimum height, so they can grow with larger text.
 * The list takes the remaining height and scrolls inside it, which keeps Next at the bottom of the
 * screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20 },
  label: { fontSize: 14, marginTop: 12, marginBottom: 8 },
  bookLabel: { marginTop: 20 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, paddingLeft: 16, minHeight: 54 },
  // The fields fill their boxes' height, so the whole box takes the tap.
  input: { flex: 1, alignSelf: 'stretch', fontSize: 14, paddingVertical: 12 },
  fieldError: { fontSize: 12.5, lineHeight: 17, marginTop: 6, marginHorizontal: 4 },
  fieldButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  saveLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center', minHeight: 44, paddingHorizontal: 12, marginTop: 6 },
  saveLinkText: { fontSize: 13.5, marginLeft: 6 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingLeft: 16, paddingRight: 14, minHeight: 46 },
  list: { flex: 1, marginTop: 8 },
  empty: { textAlign: 'center', marginTop: 28, fontSize: 13.5 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 56 },
  avatar: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: BADGE_HEIGHT / 2, paddingHorizontal: 10, gap: 6 },
  badgeText: { fontSize: 13 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 14 },
  sheetTitle: { fontSize: 17, marginBottom: 14 },
  sheetButton: { marginTop: 16 },
  dialog: { borderRadius: 20, borderWidth: 1, padding: 20, width: '100%', maxWidth: 360 },
  dialogText: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  half: { flex: 1 },
});
