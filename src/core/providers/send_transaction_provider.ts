import { atom } from 'jotai/vanilla';

import {
  allBalancesProvider,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  currentWalletProvider,
  estimatedFeeProvider,
  WalletScope,
} from './core_portfolio_providers';
import { EstimateFeeParams, type SendTransactionParams } from './portfolio_keys';
import { totalBalanceProvider } from './portfolio_total_providers';
import { identityFamily } from './provider_family';
import { type AppStore, invalidate, storeOf } from './provider_store';
import { tokensProvider } from './token_list_providers';
import { recentTransactionsProvider, transactionsProvider } from './transaction_history_providers';
import { WalletSession } from './wallet_scope';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { feeFollowsNetworkRate, FeeRoseException, FeeUnavailableException } from '../../data/services/blockchain/fee_bound';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { PendingBroadcasts } from '../../data/services/broadcast/pending_broadcasts';
import { TransactionAuthorisation } from '../../data/services/security/transaction_authorisation';
import { reportWalletTransaction } from '../../data/services/wallet_transactions';
import { BlockchainExtension, type ChainFamily } from '../constants/blockchain';
import { AppException, errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';


import type { BaseBlockchainService } from '../../data/services/blockchain/base_blockchain_service';
import type { BroadcastKeeper } from '../../data/services/broadcast/signed_broadcast';

/**
 * Brings the cached balance and the providers a transfer changed up to date. The cached balance
 * is the sending wallet's: after a switch during the send it is left alone.
 */
function afterSend(store: AppStore, params: SendTransactionParams, scope: WalletScope): void {
  const chain = params.blockchain;
  if (params.tokenContract === null && scope.isCurrent) {
    const label = BlockchainExtension.label(chain);
    const balances = new Map(store.get(cachedBalancesProvider));
    balances.set(label, Math.max(0, (balances.get(label) ?? 0) - params.amount));
    store.set(cachedBalancesProvider, balances);
  }
  invalidate(store, balanceProvider(chain));
  invalidate(store, transactionsProvider(chain));
  invalidate(store, tokensProvider(chain));
  invalidate(store, allBalancesProvider);
  invalidate(store, totalBalanceProvider);
  invalidate(store, recentTransactionsProvider);
  reportWalletTransaction(chain);
}

/** A token send needs the token's own decimals: another chain's would move the wrong amount. */
function tokenDecimals(decimals: number | null): number {
  if (decimals === null) throw new AppException("The token's decimals are unknown, so this amount cannot be sent.");
  return decimals;
}

/**
 * The fee the confirmation showed for this send: the fee provider's entry for the same send,
 * which the confirmation displays and which stays cached; null when there was no estimate to
 * show (0 before the chain services started, or a failed estimate).
 */
async function shownFeeOf(store: AppStore, key: EstimateFeeParams): Promise<number | null> {
  try {
    const fee = await store.get(estimatedFeeProvider(key));
    return fee > 0 ? fee : null;
  } catch (error) {
    debugLog('', `fee estimate for the send failed: ${errorText(error)}`);
    return null;
  }
}

interface TokenSend {
  privateKey: string;
  toAddress: string;
  contract: string;
  decimals: number;
  amount: number;
  shownFee: number | null;
  keeper: BroadcastKeeper;
}

/** How each family's service sends a token; null: the service cannot (Bitcoin has no tokens). */
const TOKEN_SENDERS: Readonly<Record<ChainFamily, (service: BaseBlockchainService, send: TokenSend) => Promise<string> | null>> = {
  bitcoin: () => null,
  evm: (service, { privateKey, toAddress, contract, decimals, amount, shownFee, keeper }) =>
    service instanceof EthereumService
      ? service.sendToken({ privateKey, toAddress, tokenContract: contract, amount, decimals, shownFee, keeper })
      : null,
  solana: (service, { privateKey, toAddress, contract, decimals, amount, keeper }) =>
    service instanceof SolanaService ? service.sendToken(decimals, privateKey, contract, toAddress, amount, keeper) : null,
  tron: (service, { privateKey, toAddress, contract, decimals, amount, keeper }) =>
    service instanceof TronService ? service.sendToken({ privateKey, toAddress, tokenContract: contract, amount, decimals, keeper }) : null,
};

async function send(store: AppStore, params: SendTransactionParams): Promise<string> {
  const scope = WalletScope.of(store);
  const session = WalletSession.of(store);
  const manager = store.get(blockchainManagerProvider);
  const wallet = store.get(currentWalletProvider);
  if (!wallet) throw new AppException('No wallet loaded');
  const chain = params.blockchain;
  const label = BlockchainExtension.label(chain);
  await manager.initialize();
  const service = manager.getService(chain);
  if (!service) throw new AppException(`Service not available for ${label}`);
  const privateKey = wallet.getPrivateKeyForBlockchain(chain);
  if (privateKey === '') throw new AppException('Private key not found');

  const { toAddress, amount, tokenContract, decimals } = params;
  const token = tokenContract === null ? null : { contract: tokenContract, decimals: tokenDecimals(decimals) };
  const feeKey = EstimateFeeParams.forSend(params);
  const shownFee = await shownFeeOf(store, feeKey);
  if (shownFee === null && feeFollowsNetworkRate(chain)) {
    // The next try estimates again instead of reading the failed (or too early) entry.
    invalidate(store, estimatedFeeProvider(feeKey));
    throw new FeeUnavailableException();
  }
  await TransactionAuthorisation.instance.require();
  let id: string;
  try {
    id = await PendingBroadcasts.instance.broadcastKept({
      walletId: wallet.id,
      chain,
      account: wallet.getAddressForBlockchain(chain),
      kind: params.kind,
      intent: { symbol: params.symbol, amount, counterpart: toAddress, tokenContract },
      reference: params.reference,
      stillOnDevice: () => session.isLive,
      send: (keeper) => {
        if (token === null) return service.sendTransaction(privateKey, toAddress, amount, shownFee, keeper);
        const sent = TOKEN_SENDERS[BlockchainExtension.family(chain)](service, { privateKey, toAddress, amount, shownFee, keeper, ...token });
        if (sent === null) throw new AppException(`Sending tokens on ${label} isn't supported yet.`);
        return sent;
      },
    });
  } catch (error) {
    // The review the message asks for must show the fee of now, not the cached one.
    if (error instanceof FeeRoseException) invalidate(store, estimatedFeeProvider(feeKey));
    throw error;
  }
  afterSend(store, params, scope);
  return id;
}

/**
 * Sends the native coin or a token with the active wallet's key and resolves with the
 * transaction id. The send pays at most twice the fee the confirmation showed, which is the
 * fee provider's entry for `EstimateFeeParams.forSend` of the same key; above that it fails
 * with a `FeeRoseException` and that entry is refreshed for the review. Keyed by identity:
 * each key object sends exactly once, and reading it again gives the same outcome. The wallet
 * and the manager are read when the send starts, not watched, so no later change (a wallet
 * switch) can make the entry run, and send, a second time.
 */
export const sendTransactionProvider = identityFamily((params: SendTransactionParams) =>
  atom((get): Promise<string> => send(storeOf(get), params)),
);
