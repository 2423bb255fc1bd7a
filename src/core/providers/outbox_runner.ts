import { currentWalletProvider } from './core_portfolio_providers';
import { flushOutbox, walletOwns } from './outbox_providers';
import { type AppStore } from './provider_store';
import { stakingDepositRecorded } from './staking_providers';
import { BackendOutbox } from '../../data/services/outbox/backend_outbox';
import { getAppLifecycle } from '../../platform/app_lifecycle';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

const TAG = '[outbox] ';

/**
 * Runs the outbox for as long as the app shows a wallet: it loads and sends at once, sends the
 * current wallet's entries only (the backend takes them under that wallet's session), again at
 * each change of wallet and each return to the app. Returns the function that stops following.
 */
export function startOutbox(store: AppStore): () => void {
  const outbox = BackendOutbox.instance;
  const follow = () => outbox.sendFor((owner) => walletOwns(store.get(currentWalletProvider), owner));
  outbox
    .load()
    .then(follow)
    .catch((error: unknown) => debugLog(TAG, `load failed: ${errorText(error)}`));
  const stopWallet = store.sub(currentWalletProvider, follow);
  const stopRecorded = outbox.onRecorded((entry) => {
    if (entry.kind === 'stakingDeposit') stakingDepositRecorded(store, entry.txHash);
  });
  const stopLifecycle = getAppLifecycle().observe((state) => {
    if (state === 'resumed') flushOutbox();
  });
  return () => {
    stopWallet();
    stopRecorded();
    stopLifecycle();
    outbox.stop();
  };
}
