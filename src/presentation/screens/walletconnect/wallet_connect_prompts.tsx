import { StyleSheet } from 'react-native';

import { transactionSentText } from './wallet_connect_model';
import { rootNavigatorKey } from '../../../core/navigation/global_keys';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { proposalReview } from '../../../data/services/walletconnect/proposal_review';
import { type RequestReview, reviewText } from '../../../data/services/walletconnect/request_review';
import { networkName, WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';
import { showModalSheet } from '../../widgets/modal_sheet';
import { TopToast, TopToastTone } from '../../widgets/top_toast';


/** Installs the proposal and request prompts on the WalletConnect service, replacing any before. */
export function registerWalletConnectPrompts(): void {
  const service = WalletConnectService.instance;
  service.proposalPrompt = (metadata, chains, verdict) => {
    const { title, review } = proposalReview(metadata, chains.map(networkName), verdict);
    return _showApprovalSheet(title, reviewText(review), 'Connect', review);
  };
  service.requestPrompt = (title, message, review) => _showApprovalSheet(title, message, 'Approve', review);
  service.onTransactionSent = (hash, network) => TopToast.show(transactionSentText(hash, network), TopToastTone.success);
  service.onTransactionUnconfirmed = (_hash, message) => TopToast.show(message, TopToastTone.info);
}

/**
 * Opens the approval sheet above every route; true only when its primary button closed it.
 * Without a mounted navigator there is nowhere to ask, which is a refusal.
 */
export async function _showApprovalSheet(title: string, body: string, primaryLabel: string, review?: RequestReview): Promise<boolean> {
  if (!rootNavigatorKey.isReady()) return false;
  // The sheet loads with the first request; a sheet that cannot load is a refusal.
  let ApprovalSheet: typeof import('./approval_sheet').ApprovalSheet;
  try {
    ({ ApprovalSheet } = await import('./approval_sheet'));
  } catch (error) {
    debugLog('[wc] ', `approval sheet failed to load: ${errorText(error)}`);
    return false;
  }
  const answer = await showModalSheet<boolean>(
    (close, bottomInset) => <ApprovalSheet title={title} body={body} review={review} primaryLabel={primaryLabel} close={close} bottomInset={bottomInset} />,
    // Bounded so a long review scrolls inside the sheet and its buttons stay on screen.
    { style: styles.place },
  );
  return answer === true;
}

const styles = StyleSheet.create({ place: { maxHeight: '92%' } });
