import { StyleSheet, Text, View } from 'react-native';

import { WalletConnectIcon } from './wallet_connect_icons';
import { rootNavigatorKey } from '../../../core/navigation/global_keys';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { PeerMetadata } from '../../../data/services/walletconnect/wallet_kit_client';

/** The proposal prompt's texts: "Connect to <name>" (or "dApp"), the url and the networks. */
export function proposalSheetTexts(metadata: Pick<PeerMetadata, 'name' | 'url'>, chains: readonly string[]): { title: string; body: string } {
  const name = metadata.name ?? '';
  return {
    title: `Connect to ${name === '' ? 'dApp' : name}`,
    body: `${metadata.url ?? ''}\n\nNetworks: ${chains.join(', ')}`,
  };
}

/** Installs the proposal and request prompts on the WalletConnect service, replacing any before. */
export function registerWalletConnectPrompts(): void {
  const service = WalletConnectService.instance;
  service.proposalPrompt = (metadata, chains) => {
    const { title, body } = proposalSheetTexts(metadata, chains);
    return _showApprovalSheet(title, body, 'Connect');
  };
  service.requestPrompt = (title, message) => _showApprovalSheet(title, message, 'Approve');
}

/**
 * Opens the approval sheet above every route; true only when its primary button closed it.
 * Without a mounted navigator there is nowhere to ask, which is a refusal.
 */
export async function _showApprovalSheet(title: string, body: string, primaryLabel: string): Promise<boolean> {
  if (!rootNavigatorKey.isReady()) return false;
  const answer = await showModalSheet<boolean>((close, bottomInset) => (
    <_ApprovalSheet title={title} body={body} primaryLabel={primaryLabel} close={close} bottomInset={bottomInset} />
  ));
  return answer === true;
}

const _ApprovalSheet = function ApprovalSheet({
  title,
  body,
  primaryLabel,
  close,
  bottomInset,
}: {
  title: string;
  body: string;
  primaryLabel: string;
  close: (value: boolean) => void;
  bottomInset: number;
}) {
  return (
    <View testID="wc-approval-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 20 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={styles.titleRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
          <WalletConnectIcon name="shieldCheck" size={22} color={AppColors.blue} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          {title}
        </Text>
      </View>
      <View testID="wc-approval-body" style={[styles.body, { backgroundColor: AppColors.card }]}>
        <Text selectable style={[styles.bodyText, AppFonts.sans(500), { color: AppColors.offWhite }]}>
          {body}
        </Text>
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <SecondaryButton testID="wc-approval-reject" label="Reject" height={44} onPressed={() => close(false)} />
        </View>
        <View style={styles.action}>
          <PrimaryButton testID="wc-approval-approve" label={primaryLabel} height={44} onPressed={() => close(true)} />
        </View>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, maxHeight: '100%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18 },
  body: { borderRadius: 14, padding: 14, marginBottom: 18 },
  bodyText: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
