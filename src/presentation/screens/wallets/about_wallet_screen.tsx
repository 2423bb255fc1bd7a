import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { graphemeLength, takeGraphemes } from './grapheme_text';
import { RevealMode, RevealScreen } from './reveal_screen';
import { SECRET_WORDING } from './secret_kind';
import { _SecurityGate } from './security_gate';
import { useKeyboardHeight } from './use_keyboard_height';
import { type WalletEntry, walletEntriesProvider, walletEntriesView } from './wallet_entries';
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
import { showSnackBar } from './wallet_snack_bar';
import { deleteWallet, deriveWalletFromSecret, storedSecretOf } from './wallet_switch';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider, invalidate } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { Wallet } from '../../../data/models/wallet';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { AppIcon } from '../../widgets/icons';
import { showAppDialog, showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';

/** The most a wallet name may hold, counted as the user sees characters. */
export const WALLET_NAME_LIMIT = 25;

function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** One wallet's page: rename, reveal its phrase or keys behind the security gate, delete. */
export function AboutWalletScreen({ entry }: { entry: WalletEntry }) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const deleting = useRef(false);
  const [_name, setName] = useState(entry.name);
  const [_address, setAddress] = useState<string | null>(null);
  // Shown unless the list is known to hold this one wallet only.
  const { entries } = useAtomValue(walletEntriesView);
  const showDelete = entries === null || entries.length !== 1;
  const wording = SECRET_WORDING[entry.secretKind];

  useEffect(() => {
    const _resolveAddress = async () => {
      const current = store.get(currentWalletProvider);
      const known = entry.isActive && current ? current.getAddressForBlockchain(Blockchain.ethereum) : '';
      if (known !== '') {
        setAddress(known);
        return;
      }
      try {
        const wallet = await deriveWalletFromSecret(store, await storedSecretOf(entry));
        if (!mounted.current) return;
        const address = wallet.getAddressForBlockchain(Blockchain.ethereum);
        if (address !== '') setAddress(address);
      } catch {
        // The row keeps showing "—".
      }
    };
    void _resolveAddress();
  }, [store, entry, mounted]);

  const _rename = async () => {
    const renamed = await _RenameSheet.show(_name);
    if (!renamed) return;
    await SecureStorageService.instance.renameWallet(entry.id, renamed);
    if (!mounted.current) return;
    setName(renamed);
    const current = store.get(currentWalletProvider);
    if (entry.isActive && current) {
      store.set(
        currentWalletProvider,
        new Wallet({
          id: current.id,
          name: renamed,
          mnemonic: current.mnemonic,
          seed: current.seed,
          accounts: current.accounts,
          createdAt: current.createdAt,
          lastUpdated: DateTime.now(),
        }),
      );
    }
    invalidate(store, walletEntriesProvider);
  };

  const _reveal = async (mode: RevealMode) => {
    const passed = await _SecurityGate.verify(() => mounted.current);
    if (!passed || !mounted.current) return;
    await AppRouter.router.pushPage(() => <RevealScreen entry={entry} mode={mode} />, `reveal-${mode}`);
  };
  const _revealSeed = () => _reveal(RevealMode.seed);
  const _revealKeys = () => _reveal(RevealMode.keys);

  const _comingSoon = () => showSnackBar('Cloud backup is coming soon', BRAND_BLUE);

  const _delete = async () => {
    if (deleting.current) return;
    const confirmed = await showAppDialog<boolean>((close) => <_DeleteDialog name={_name} note={wording.deleteNote} close={close} />);
    if (confirmed !== true) return;
    deleting.current = true;
    try {
      await deleteWallet(store, entry);
      if (mounted.current) AppRouter.router.pop();
    } finally {
      deleting.current = false;
    }
  };

  const run = (what: string, action: () => Promise<void>) => {
    action().catch((error: unknown) => debugLog('[wallets] ', `${what} failed: ${failureKind(error)}`));
  };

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
            onPress={() => run('rename', _rename)}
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
        <_BackupsTile testID="about-seed-phrase" icon="seed" title={wording.title} onTap={() => run('reveal', _revealSeed)} />
        <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
        <_SectionLabel text="Account" />
        <_AccountTile testID="about-account" label="Account 01" address={_address} onTap={() => run('reveal', _revealKeys)} />
      </ScrollView>
      {showDelete ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <_PillButton testID="about-delete" label="Delete wallet" variant={_PillVariant.subtle} onTap={() => run('delete', _delete)} />
        </View>
      ) : null}
    </View>
  );
}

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
    const answer = await showModalSheet<string>((close, bottomInset) => <_RenameSheetView currentName={currentName} close={close} bottomInset={bottomInset} />, { scrimOpacity: 0.54 });
    return answer && answer.trim() !== '' ? answer.trim() : undefined;
  },
} as const;

const _RenameSheetView = function RenameSheetView({
  currentName,
  close,
  bottomInset,
}: {
  currentName: string;
  close: (name?: string) => void;
  bottomInset: number;
}) {
  const keyboard = useKeyboardHeight();
  const [_ctrl, setCtrl] = useState(currentName);
  const trimmed = _ctrl.trim();
  // A longer text (typed or pasted) is cut at the limit, counted in characters as seen.
  const onChange = (text: string) => setCtrl(takeGraphemes(text, WALLET_NAME_LIMIT));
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
