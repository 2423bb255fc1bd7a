/*
 * Draws the page of one wallet together with the rename sheet and the delete dialog it opens. The
 * page keeps no wallet logic of its own: it hands useAboutWallet three callbacks, for asking a
 * name, confirming a deletion and opening the reveal page, and gets back the values to show and
 * the handlers for the taps. Sheet and dialog report through the close function they are given,
 * which settles the promise the hook is waiting on. The sheet keeps its draft text in local state,
 * so nothing outside changes while the user types.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nameFieldText, renamedName, WALLET_NAME_LIMIT } from './about_wallet_model';
import { graphemeLength } from './grapheme_text';
import { RevealScreen } from './reveal_screen';
import { useAboutWallet } from './use_about_wallet';
import { useKeyboardHeight } from './use_keyboard_height';
import {
  _AccountTile,
  _BackupsTile,
  _PillButton,
  _PillVariant,
  _SectionLabel,
  _StatusPill,
  BRAND_BLUE,
  ERROR_RED,
  WalletPageBar,
  webNoOutline,
} from './wallet_page_controls';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { showAppDialog, showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';

import type { WalletEntry } from './wallet_entries';

export { WALLET_NAME_LIMIT } from './about_wallet_model';

/** One wallet's page: rename, reveal its phrase or keys behind the security gate, delete. */
export function AboutWalletScreen({ entry }: { entry: WalletEntry }) {
  const insets = useSafeAreaInsets();
  // The hook decides when to ask; these callbacks decide how it looks. They mention _RenameSheet
  // and _DeleteDialog, constants defined further down, which works because the arrows run after
  // the whole module has loaded.
  const { _name, _address, wording, showDelete, _comingSoon, rename, revealSeed, revealKeys, delete: _delete } = useAboutWallet(entry, {
    askName: (currentName) => _RenameSheet.show(currentName),
    // Resolves to true for Delete and false for Cancel. The answer is optional in the type, so
    // anything other than true has to count as a refusal.
    confirmDelete: (name, note) => showAppDialog<boolean>((close) => <_DeleteDialog name={name} note={note} close={close} />),
    openReveal: (mode) => AppRouter.router.pushPage(() => <RevealScreen entry={entry} mode={mode} />, `reveal-${mode}`),
  });

  // The delete button sits outside the ScrollView, so it stays at the bottom edge while the list
  // scrolls. Its padding adds the device's bottom inset to 12, so an inset of 34 gives 46. The
  // "Not backed up" pill is fixed text and does not depend on the wallet.
  return (
    <View testID="about-wallet-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <WalletPageBar title="About wallet" onBack={() => AppRouter.router.pop()} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.nameRow}>
          <Text testID="about-wallet-name" numberOfLines={2} style={[styles.name, AppFonts.sans(800), { color: AppColors.white }]}>
            {_name}
          </Text>
          <TapTarget
            testID="about-wallet-rename"
            role="button"
            label="Rename wallet"
            onPress={rename}
            drawn={{ width: 36, height: 36 }}
            style={styles.pencil}
          >
            <AppIcon name="pencil" size={20} color={AppColors.grey} />
          </TapTarget>
        </View>
        <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
        <_SectionLabel text="Backups" />
        <_BackupsTile
          testID="about-cloud-backup"
          icon="cloud"
          title="Cloud backup"
          pill={<_StatusPill label="Not backed up" color={ERROR_RED} dot />}
          pillLabel="Not backed up"
          onTap={_comingSoon}
        />
        <_BackupsTile testID="about-seed-phrase" icon="seed" title={wording.title} onTap={revealSeed} />
        <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
        <_SectionLabel text="Account" />
        <_AccountTile testID="about-account" label="Account 01" address={_address} onTap={revealKeys} />
      </ScrollView>
      {showDelete ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <_PillButton testID="about-delete" label="Delete wallet" variant={_PillVariant.subtle} onTap={_delete} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Asks for the final yes. The warning comes in as a prop because its wording depends on whether
 * the wallet is backed by a phrase or a private key; the dialog itself deletes nothing and merely
 * reports the choice.
 */
const _DeleteDialog = function DeleteDialog({ name, note, close }: { name: string; note: string; close: (answer?: boolean) => void }) {
  return (
    <View testID="delete-dialog" style={[styles.dialog, { backgroundColor: AppColors.bg }]}>
      <Text style={[styles.dialogTitle, AppFonts.sans(800), { color: AppColors.white }]}>{`Delete ${name}?`}</Text>
      <Text style={[styles.dialogText, AppFonts.sans(400), { color: AppColors.offWhite }]}>{note}</Text>
      <View style={styles.dialogActions}>
        <TapTarget testID="delete-dialog-cancel" role="button" label="Cancel" onPress={() => close(false)} style={styles.dialogAction}>
          <Text style={[styles.dialogActionText, AppFonts.sans(600), { color: AppColors.grey }]}>Cancel</Text>
        </TapTarget>
        <TapTarget testID="delete-dialog-confirm" role="button" label="Delete" onPress={() => close(true)} style={styles.dialogAction}>
          <Text style={[styles.dialogActionText, AppFonts.sans(800), { color: ERROR_RED }]}>Delete</Text>
        </TapTarget>
      </View>
    </View>
  );
};

export const _RenameSheet = {
  /** The new name, trimmed and never empty; nothing when cancelled or dismissed. */
  async show(currentName: string): Promise<string | undefined> {
    // Waits until the view calls close. Cancel passes undefined, which ends up as "no new name"
    // just like a dismissed sheet.
    const answer = await showModalSheet<string>((close, bottomInset) => <_RenameSheetView currentName={currentName} close={close} bottomInset={bottomInset} />, { scrimOpacity: 0.54 });
    // The view already sends a trimmed name, but passing it through renamedName keeps the promise
    // of this method in one place: a non-empty name or undefined, whatever the sheet returned.
    return renamedName(answer);
  },
} as const;

/**
 * Holds the draft name and hands it to close when saved. Enter and the Save button follow the same
 * rule: a name of blanks cannot be submitted, while Cancel closes at any time.
 */
const _RenameSheetView = function RenameSheetView({
  currentName,
  close,
  bottomInset,
}: {
  currentName: string;
  close: (name?: string) => void;
  bottomInset: number;
}) {
  // Added to the sheet's bottom padding to lift the field and buttons above the keyboard: an inset
  // of 34 and a keyboard of 300 give 34 + 16 + 300 = 350.
  const keyboard = useKeyboardHeight();
  // Takes the current name as its starting text on the first render; from then on the edits live
  // here until the sheet closes.
  const [_ctrl, setCtrl] = useState(currentName);
  // Kept apart from the draft so that blanks stay in the field while typing. "  Daily  " counts as
  // 9 characters but is saved as "Daily".
  const trimmed = _ctrl.trim();
  // Each edit is cut here before it reaches the state, so the controlled field, the counter and
  // the saved name agree. The cut goes by visible characters: one family emoji counts as 1,
  // although it can take 8 UTF-16 code units.
  const onChange = (text: string) => setCtrl(nameFieldText(text));
  return (
    <View testID="rename-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 + keyboard }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text style={[styles.sheetTitle, AppFonts.sans(800), { color: AppColors.white }]}>Rename wallet</Text>
      <View style={[styles.field, { backgroundColor: AppColors.card }]}>
        <TextInput
          testID="rename-field"
          accessibilityLabel="Wallet name"
          value={_ctrl}
          onChangeText={onChange}
          onSubmitEditing={() => {
            // With a blank name Enter does nothing and the sheet stays open, matching the Save
            // button, which gets null instead of a handler in that case.
            if (trimmed !== '') close(trimmed);
          }}
          returnKeyType="done"
          autoFocus
          placeholder="Wallet name"
          placeholderTextColor={AppColors.grey}
          autoCorrect={false}
          cursorColor={BRAND_BLUE}
          selectionColor={BRAND_BLUE}
          underlineColorAndroid="transparent"
          style={[styles.fieldInput, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
      </View>
      <Text testID="rename-counter" style={[styles.counter, AppFonts.sans(500), { color: AppColors.grey }]}>
        {`${graphemeLength(_ctrl)}/${WALLET_NAME_LIMIT}`}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <_PillButton testID="rename-cancel" label="Cancel" variant={_PillVariant.subtle} onTap={() => close(undefined)} />
        </View>
        <View style={styles.buttonGap} />
        <View style={styles.button}>
          <_PillButton testID="rename-save" label="Save" variant={_PillVariant.primary} onTap={trimmed !== '' ? () => close(trimmed) : null} />
        </View>
      </View>
    </View>
  );
};

/**
 * Holds fixed measures only. Colours and fonts are added where a style is used, and so is the
 * bottom padding of the delete bar and the sheet, because it depends on the device's inset and,
 * for the sheet, on the keyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  name: { flex: 1, fontSize: 24 },
  pencil: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginTop: 16, marginBottom: 18 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  dialog: { borderRadius: 20, padding: 22 },
  dialogTitle: { fontSize: 18 },
  dialogText: { fontSize: 14, lineHeight: 20, marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  dialogAction: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  dialogActionText: { fontSize: 14.5 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 18 },
  sheetTitle: { fontSize: 17, marginBottom: 14 },
  field: { height: 50, borderRadius: 16, paddingHorizontal: 16, justifyContent: 'center' },
  // The whole box takes the tap.
  fieldInput: { flex: 1, fontSize: 14.5, paddingVertical: 0 },
  counter: { fontSize: 12, marginTop: 6, textAlign: 'right' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1 },
  buttonGap: { width: 12 },
});
