import { chatServiceProvider } from './chat_providers';
import { P2pTermsStore } from '../../data/services/p2p/p2p_terms_store';
import { StakingStorage } from '../../data/services/staking/staking_storage';
import { Blockchain } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { AppStore } from './provider_store';
import type { Wallet } from '../../data/models/wallet';

const TAG = '[wallets] ';

/**
 * What the device keeps of one wallet outside the wallet store, each with the way to drop it
 * when the wallet leaves the device. A store of data kept per wallet adds its eraser here.
 * The address book is shared by every wallet and is not on it.
 */
const WALLET_DATA_ERASERS: readonly { readonly what: string; erase(store: AppStore, wallet: Wallet, walletId: string): Promise<void> }[] = [
  { what: 'staking records', erase: (_store, wallet) => StakingStorage.removeOwner(wallet.getAddressForBlockchain(Blockchain.binanceSmartChain)) },
  { what: 'P2P order terms', erase: (_store, _wallet, walletId) => P2pTermsStore.dropForWallet(walletId) },
  { what: 'chat session', erase: (store, wallet) => store.get(chatServiceProvider).forgetWallet(wallet) },
];

/**
 * Drops what the device holds of a deleted wallet (`walletId` is its stored id). Every eraser runs; one that fails is logged
 * and does not stop the others (the wallet itself is already gone).
 */
export async function forgetWalletOwnedData(store: AppStore, wallet: Wallet, walletId: string): Promise<void> {
  for (const eraser of WALLET_DATA_ERASERS) {
    try {
      await eraser.erase(store, wallet, walletId);
    } catch (error) {
      debugLog(TAG, `dropping the ${eraser.what} failed: ${errorText(error)}`);
    }
  }
}
