/*
 * Builds the confirmation dialog and hands the answer back as a promise. The title and the button
 * labels are fixed, while the warning text is worked out from the health record of the stored
 * wallet. Nothing is deleted here: acting on the answer is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RESTORE_LABEL, restoreWarning } from './unlock_model';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { showAppDialog } from '../../widgets/modal_sheet';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { StoredWalletHealth } from '../../../data/services/storage/secure_storage_service';

/** Asks before the wipe of a restore: true for "Delete and restore", false for "Cancel". */
export function showRestoreDialog(lost: StoredWalletHealth): Promise<boolean | undefined> {
  // Each button passes its answer to close, which settles the promise. The type also allows
  // undefined, so a caller must take only true as consent to the wipe.
  return showAppDialog<boolean>((close) => (
    <View testID="restore-dialog" style={[styles.card, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        {RESTORE_LABEL}?
      </Text>
      <Text style={[styles.text, AppFonts.sans(400), { color: AppColors.grey }]}>{restoreWarning(lost)}</Text>
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <SecondaryButton testID="restore-cancel" label="Cancel" onPressed={() => close(false)} />
        </View>
        <View style={styles.gap} />
        <View style={styles.flex}>
          <PrimaryButton testID="restore-confirm" label="Delete and restore" onPressed={() => close(true)} />
        </View>
      </View>
    </View>
  ));
}

/**
 * Both buttons sit in flex: 1 wrappers and so get equal widths on either side of the 12 px gap,
 * whatever their label lengths.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, borderWidth: 1, padding: 22 },
  title: { fontSize: 19, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  buttons: { marginTop: 20, flexDirection: 'row' },
  flex: { flex: 1 },
  gap: { width: 12 },
});
