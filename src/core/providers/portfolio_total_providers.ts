import { atom } from 'jotai/vanilla';

import {
  allBalancesProvider,
  allPricesProvider,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  cachedTotalProvider,
  chainBalanceOrCached,
  currentWalletProvider,
  estimatedFeeProvider,
  priceServiceProvider,
  viewModeProvider,
  walletCacheProvider,
  WalletScope,
} from './core_portfolio_providers';
import { EstimateFeeParams, type SendTransactionParams } from './portfolio_keys';
import { identityFamily } from './provider_family';
import { type AppStore, invalidatable, invalidate, refreshCounter, settleAll, startWrite, storeOf } from './provider_store';
import { TOKEN_CHAINS, tokensProvider } from './token_list_providers';
import { hasOwnPrice, tokenUsdPrice } from './token_pricing';
import { recentTransactionsProvider, transactionsProvider } from './transaction_history_providers';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { feeFollowsNetworkRate, FeeRoseException, FeeUnavailableException } from '../../data/services/blockchain/fee_bound';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { TransactionAuthorisation } from '../../data/services/security/transaction_authorisation';
import { reportWalletTransaction } from '../../data/services/wallet_transactions';
import { type Blockchain, BlockchainExtension, type ChainFamily } from '../constants/blockchain';
import { AppException, errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { Token } from '../../data/models/token';
import type { BaseBlockchainService } from '../../data/services/blockchain/base_blockchain_service';
import type { PriceService } from '../../data/services/price/price_service';

const CACHE_TAG = '[cache] ';

/**
 * The USD value of the all-chains portfolio: every native balance at the price map's price of its
 * symbol (else the price service's cached one), plus every token at its own price when that is
 * above 0, else at the symbol's price when the token is at that symbol's well-known contract.
 * Other tokens count nothing. Exported for the valuation tests.
 */
export function portfolioValue(
  balances: ReadonlyMap<Blockchain, number>,
  tokens: readonly Token[],
  prices: ReadonlyMap<string, number>,
  priceService: Pick<PriceService, 'getCachedPrice'>,
): number {
  const priceOf = (symbol: string) => prices.get(symbol) ?? priceService.getCachedPrice(symbol);
  let total = 0;
  for (const [chain, balance] of balances) total += balance * priceOf(BlockchainExtension.symbol(chain));
  for (const token of tokens) {
    if (hasOwnPrice(token) || token.balance > 0) total += token.balance * tokenUsdPrice(token, priceOf);
  }
  return total;
}

const totalRefresh = refreshCounter();

/**
 * The header's USD value: all chains with their tokens, or the one chain's native coin. This is
 * the provider that starts the chain services. Each result also becomes the cached total.
 */
export const totalBalanceProvider = invalidatable(
  atom(async (get): Promise<number> => {
    get(totalRefresh);
    const store = storeOf(get);
    const scope = WalletScope.of(store, totalRefresh);
    const view = get(viewModeProvider);
    const wallet = get(currentWalletProvider);
    const manager = get(blockchainManagerProvider);
    const priceService = get(priceServiceProvider);
    if (!wallet) return 0;
    const cache = get(walletCacheProvider);
    await manager.initialize();

    let total: number;
    if (view === null) {
      const balances = get(allBalancesProvider);
      const tokenLists = TOKEN_CHAINS.map((chain) => get(tokensProvider(chain)));
      const prices = get(allPricesProvider);
      await settleAll([balances, ...tokenLists, prices]);
      const tokens = (await Promise.all(tokenLists)).flat();
      total = portfolioValue(await balances, tokens, await prices, priceService);
    } else {
      const address = wallet.getAddressForBlockchain(view);
      const service = manager.getService(view);
      if (address === '' || !service) return 0;
      const [balance, price] = await Promise.all([
        chainBalanceOrCached(store, view, address),
        priceService.getPrice(BlockchainExtension.symbol(view)),
      ]);
      total = balance * price;
    }
    if (scope.isCurrent) {
      store.set(cachedTotalProvider, total);
      startWrite(CACHE_TAG, 'save total', () => cache.saveTotal(total));
    }
    return total;
  }),
  totalRefresh,
);

/** Shows one chain alone (or all chains with none), then recomputes the total and the recent list. */
export const chainSwitcherProvider = atom((get) => {
  const store = storeOf(get);
  return (chain: Blockchain | null): void => {
    store.set(viewModeProvider, chain);
    invalidate(store, totalBalanceProvider);
    invalidate(store, recentTransactionsProvider);
  };
});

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
}

/** How each family's service sends a token; null: the service cannot (Bitcoin has no tokens). */
const TOKEN_SENDERS: Readonly<Record<ChainFamily, (service: BaseBlockchainService, send: TokenSend) => Promise<string> | null>> = {
  bitcoin: () => null,
  evm: (service, { privateKey, toAddress, contract, decimals, amount, shownFee }) =>
    service instanceof EthereumService ? service.sendToken({ privateKey, toAddress, tokenContract: contract, amount, decimals, shownFee }) : null,
  solana: (service, { privateKey, toAddress, contract, decimals, amount }) =>
    service instanceof SolanaService ? service.sendToken(decimals, privateKey, contract, toAddress, amount) : null,
  tron: (service, { privateKey, toAddress, contract, decimals, amount }) =>
    service instanceof TronService ? service.sendToken({ privateKey, toAddress, tokenContract: contract, amount, decimals }) : null,
};

async function send(store: AppStore, params: SendTransactionParams): Promise<string> {
  const scope = WalletScope.of(store);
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
    if (token === null) {
      id = await service.sendTransaction(privateKey, toAddress, amount, shownFee);
    } else {
      const sent = TOKEN_SENDERS[BlockchainExtension.family(chain)](service, { privateKey, toAddress, amount, shownFee, ...token });
      if (sent === null) throw new AppException(`Sending tokens on ${label} isn't supported yet.`);
      id = await sent;
    }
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
