import { StyleSheet, Text, View } from 'react-native';

import { showAppDialog } from './modal_sheet';
import { TapTarget } from './tap_target';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors } from '../../core/themes/app_theme';
import { debugLog } from '../../core/util/debug_log';
import { getUrlLauncher } from '../../platform/url_launcher';

import type { UpdateOffer } from '../../data/services/app_update_service';

/** The offer text: the sentence, a blank line, then the installed and the latest version. */
export function updateDialogText(installed: string, latest: string): string {
  return `A new version of Ombrix Wallet is available.\n\nCurrent: ${installed}\nLatest: ${latest}`;
}

/**
 * The "Update Available" dialog. "Download Update" hands the package address to the system (the
 * browser or a download handler) and leaves the dialog open; a forced update has no "Later" and
 * ignores taps outside and the back action.
 */
export function showUpdateDialog(offer: UpdateOffer): Promise<void> {
  const download = () => {
    getUrlLauncher()
      .launch(offer.apkUrl, 'externalApplication')
      .catch((error: unknown) => debugLog('[update] ', `open failed: ${error instanceof Error ? error.name : 'error'}`));
  };
  return showAppDialog<void>((close) => <_UpdateDialog offer={offer} onLater={() => close()} onDownload={download} />, {
    dismissOnScrim: !offer.force,
    mayDismiss: () => !offer.force,
  }).then(() => undefined);
}

const _UpdateDialog = function UpdateDialog({ offer, onLater, onDownload }: { offer: UpdateOffer; onLater: () => void; onDownload: () => void }) {
  return (
    <View testID="update-dialog" style={[styles.dialog, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        Update Available
      </Text>
      <Text testID="update-dialog-text" style={[styles.text, AppFonts.sans(400), { color: AppColors.offWhite }]}>
        {updateDialogText(offer.installedVersion, offer.latestVersion)}
      </Text>
      <View style={styles.actions}>
        {offer.force ? null : (
          <TapTarget testID="update-later" role="button" label="Later" onPress={onLater} style={styles.action}>
            <Text style={[styles.actionText, AppFonts.sans(600), { color: AppColors.grey }]}>Later</Text>
          </TapTarget>
        )}
        <TapTarget testID="update-download" role="button" label="Download Update" onPress={onDownload} style={styles.action}>
          <Text style={[styles.actionText, AppFonts.sans(800), { color: AppColors.blue }]}>Download Update</Text>
        </TapTarget>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, borderWidth: 1, padding: 22 },
  title: { fontSize: 18 },
  text: { marginTop: 12, fontSize: 14, lineHeight: 21 },
  actions: { marginTop: 18, flexDirection: 'row', justifyContent: 'flex-end' },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14.5 },
});
