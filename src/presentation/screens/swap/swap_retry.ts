import { showSwapError, showSwapSuccess } from './swap_result_pages';
import { successBody } from './swap_screen_model';
import { BlockchainExtension } from '../../../core/constants/blockchain';
import { type AppStore, currentWalletProvider, retryPendingBroadcast } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { PendingBroadcasts } from '../../../data/services/broadcast/pending_broadcasts';
import { AppNotificationKind } from '../../../data/services/notifications/app_notification';
import { SwapResult, type SwapQuote } from '../../../data/services/swap/swap_models';
import { reportWalletTransaction } from '../../../data/services/wallet_transactions';

import type { SwapAsset } from '../../../data/models/swap_asset';
import type { PushEntry } from '../../../data/services/notifications/notifications_service';

/** Shown when a retried approval went through: the swap itself was never signed. */
export const APPROVAL_THEN_REVIEW = 'The approval went through. Review the swap again to finish it.';

/**
 * Offers a swap's unconfirmed broadcast again: the same signed transaction, never a new one.
 * Once a node holds it the unconfirmed page closes for the success page (a swap) or for the
 * word that the swap still has to be reviewed (its approval). Raises what the retry raised.
 */
export async function retrySwapBroadcast(
  store: AppStore,
  transactionId: string,
  quote: SwapQuote,
  sold: SwapAsset,
  bought: SwapAsset | null,
  notify: (entry: PushEntry) => void,
): Promise<void> {
  const wallet = store.get(currentWalletProvider);
  const records = wallet ? await PendingBroadcasts.instance.list(wallet.id) : [];
  const kind = records.find((record) => record.signed.id === transactionId)?.kind ?? 'swap';
  const id = await retryPendingBroadcast(store, transactionId);
  reportWalletTransaction(sold.blockchain);
  AppRouter.router.pop();
  if (kind === 'approval') {
    await showSwapError(APPROVAL_THEN_REVIEW, { worded: false });
    return;
  }
  notify({
    body: successBody(quote, sold, bought),
    kind: AppNotificationKind.swapSuccess,
    title: 'Swap completed',
    data: { txHash: id, chain: BlockchainExtension.label(sold.blockchain) },
  });
  await showSwapSuccess(SwapResult.on(sold.blockchain, id));
}
