import { atom, type Getter } from 'jotai/vanilla';

import {
  ankrProvider,
  birdeyeProvider,
  blockchainManagerProvider,
  blockExplorerProvider,
  currentWalletProvider,
  isEvmChain,
  moralisProvider,
  priceServiceProvider,
  rpcTokenProvider,
  walletCacheProvider,
  WalletScope,
} from './core_portfolio_providers';
import { notePortfolioRead } from './portfolio_freshness';
import { valueFamily } from './provider_family';
import { type AppStore, invalidatable, refreshCounter, startWrite, storeOf, waitAll } from './provider_store';
import { hasOwnPrice, isKnownTokenContract } from './token_pricing';
import { TokenScanUnreadable } from '../../data/services/rpc/rpc_token_service';
import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { Token } from '../../data/models/token';

const TAG = '[tokens] ';
const SAME_BALANCE_TOLERANCE = 1e-12;

/** The chains that hold tokens, in chain order: ethereum, binanceSmartChain, polygon, solana, tron. */
export const TOKEN_CHAINS: readonly Blockchain[] = BLOCKCHAIN_VALUES.filter((chain) => BlockchainExtension.supportsTokens(chain));

/** One computation of a chain's token list; a background refresh may replace only its own. */
interface TokensBuild {
  readonly tokens: readonly Token[];
}

interface TokensReplacement {
  readonly build: TokensBuild;
  readonly tokens: readonly Token[];
}

const notifiersByStore = new WeakMap<AppStore, Map<Blockchain, _TokensNotifier>>();

/**
 * The token list of one chain: the stored list at once, refreshed in the background and replaced
 * only when a balance really changed; pull-to-refresh (`refreshNow`) replaces it unconditionally.
 * EVM chains try the data API, the RPC token scan, the explorer, Birdeye and Ankr in turn; the
 * other chains ask their chain service.
 */
export class _TokensNotifier {
  private current: TokensBuild | null = null;

  private constructor(
    private readonly store: AppStore,
    readonly chain: Blockchain,
  ) {}

  static of(store: AppStore, chain: Blockchain): _TokensNotifier {
    let byChain = notifiersByStore.get(store);
    if (!byChain) {
      byChain = new Map();
      notifiersByStore.set(store, byChain);
    }
    let notifier = byChain.get(chain);
    if (!notifier) {
      notifier = new _TokensNotifier(store, chain);
      byChain.set(chain, notifier);
    }
    return notifier;
  }

  /**
   * Two lists are the same when they are as long and every token of the second has a token of
   * the first with the same symbol and contract whose balance is within 1e-12. Prices, names,
   * logos and order do not count; of a key that the first list holds twice, its last balance counts.
   */
  static _tokenListsEqual(first: readonly Token[], second: readonly Token[]): boolean {
    if (first.length !== second.length) return false;
    const balances = new Map<string, number>();
    for (const token of first) balances.set(tokenKey(token), token.balance);
    return second.every((token) => {
      const balance = balances.get(tokenKey(token));
      return balance !== undefined && Math.abs(balance - token.balance) <= SAME_BALANCE_TOLERANCE;
    });
  }

  /** A new computation: the stored list, or the fresh one when nothing is stored. */
  async build(get: Getter): Promise<TokensBuild> {
    const scope = WalletScope.of(this.store, this);
    const wallet = get(currentWalletProvider);
    const address = wallet?.getAddressForBlockchain(this.chain) ?? '';
    const cache = get(walletCacheProvider);
    const placeholder: TokensBuild = { tokens: [] };
    this.current = placeholder;
    if (address === '') return placeholder;
    const stored = cache.getTokens(BlockchainExtension.label(this.chain));
    if (stored.length === 0) {
      let tokens: readonly Token[];
      try {
        tokens = await this._fetchFresh(this.chain, address, scope);
      } catch (error) {
        // Nothing stored and nothing readable: no tokens are known yet.
        debugLog(TAG, `${BlockchainExtension.label(this.chain)} first read failed: ${errorText(error)}`);
        return placeholder;
      }
      const fresh: TokensBuild = { tokens };
      if (this.current === placeholder) this.current = fresh;
      return fresh;
    }
    const build: TokensBuild = { tokens: stored };
    this.current = build;
    this._refreshInBackground(this.chain, address, build, scope).catch((error: unknown) =>
      debugLog(TAG, `${BlockchainExtension.label(this.chain)} background refresh failed: ${errorText(error)}`),
    );
    return build;
  }

  /** Fetches afresh and shows the result whatever it is; a failure changes nothing. */
  async refreshNow(): Promise<void> {
    const scope = WalletScope.of(this.store, this);
    const wallet = this.store.get(currentWalletProvider);
    const address = wallet?.getAddressForBlockchain(this.chain) ?? '';
    if (address === '') return;
    try {
      const build = await this.store.get(this.buildAtom);
      if (this.current !== build) return;
      const fresh = await this._fetchFresh(this.chain, address, scope);
      this.replace(build, fresh, scope);
    } catch (error) {
      debugLog(TAG, `${BlockchainExtension.label(this.chain)} refresh failed: ${errorText(error)}`);
    }
  }

  async _refreshInBackground(chain: Blockchain, address: string, build: TokensBuild, scope: WalletScope): Promise<void> {
    try {
      const fresh = await this._fetchFresh(chain, address, scope);
      if (_TokensNotifier._tokenListsEqual(this.valueOf(build), fresh)) return;
      this.replace(build, fresh, scope);
    } catch {
      // The shown list stays.
    }
  }

  /**
   * The sources' list for the address; stored only while `scope`, the wallet it was asked for, is
   * current. Fails when the chain could not be read, so the list shown stays.
   */
  async _fetchFresh(chain: Blockchain, address: string, scope: WalletScope): Promise<Token[]> {
    try {
      const tokens = isEvmChain(chain) ? await this.fetchEvm(chain, address, scope) : await this.fetchFromChainService(chain, address, scope);
      this.noteRead(scope, true);
      return tokens;
    } catch (error) {
      this.noteRead(scope, false);
      throw error;
    }
  }

  private noteRead(scope: WalletScope, ok: boolean): void {
    if (scope.isCurrent) notePortfolioRead(this.store, `tokens:${this.chain}`, ok);
  }

  private get buildAtom() {
    return tokensBuild(this.chain);
  }

  /** The list shown for a computation: its replacement when there is one. */
  private valueOf(build: TokensBuild): readonly Token[] {
    const replaced = this.store.get(tokensReplacement(this.chain));
    return replaced && replaced.build === build ? replaced.tokens : build.tokens;
  }

  /** Replaces the shown list, unless another wallet or a newer computation (an invalidation) took over. */
  private replace(build: TokensBuild, tokens: readonly Token[], scope: WalletScope): void {
    if (this.current !== build || !scope.isCurrent) return;
    this.store.set(tokensReplacement(this.chain), { build, tokens });
  }

  private saved(chain: Blockchain, tokens: Token[], scope: WalletScope): Token[] {
    if (!scope.isCurrent) return tokens;
    const cache = this.store.get(walletCacheProvider);
    startWrite(TAG, `${BlockchainExtension.label(chain)} save`, () => cache.saveTokens(BlockchainExtension.label(chain), tokens));
    return tokens;
  }

  private async fetchEvm(chain: Blockchain, address: string, scope: WalletScope): Promise<Token[]> {
    const label = BlockchainExtension.label(chain);
    const { store } = this;
    let chainUnreadable = false;
    try {
      const tokens = await store.get(moralisProvider).getTokens(chain, address);
      if (tokens.length > 0) return this.saved(chain, tokens, scope);
      debugLog(TAG, `${label} Moralis empty — trying fallbacks`);
    } catch (error) {
      debugLog(TAG, `${label} Moralis error: ${errorText(error)} — falling back`);
    }
    try {
      const tokens = await store.get(rpcTokenProvider).getTokens(chain, address);
      debugLog(TAG, `${label} RPC scan → ${tokens.length} tokens`);
      if (tokens.length > 0) return this.saved(chain, await this.withPrices(tokens), scope);
    } catch (error) {
      debugLog(TAG, `${label} RPC scan error: ${errorText(error)}`);
      chainUnreadable = error instanceof TokenScanUnreadable;
    }
    const keyless: [string, () => Promise<Token[]>][] = [
      ['Explorer', () => store.get(blockExplorerProvider).getTokenList(chain, address)],
      ['Birdeye', () => store.get(birdeyeProvider).getTokens(chain, address)],
      ['Ankr', () => store.get(ankrProvider).getTokens(chain, address)],
    ];
    for (const [source, read] of keyless) {
      try {
        const tokens = await read();
        debugLog(TAG, `${label} ${source} → ${tokens.length} tokens`);
        if (tokens.length > 0) return this.saved(chain, tokens, scope);
      } catch (error) {
        debugLog(TAG, `${label} ${source} error: ${errorText(error)}`);
      }
    }
    // An empty answer from the indexers while the chain itself cannot be read is an outage, not
    // an empty wallet: the stored and shown lists stay.
    if (chainUnreadable) throw new TokenScanUnreadable(label);
    return this.saved(chain, [], scope);
  }

  /**
   * Gives every unpriced token at its symbol's well-known contract the price service's price, all
   * lookups at once. A token that only carries a known symbol stays unpriced.
   */
  private async withPrices(tokens: Token[]): Promise<Token[]> {
    const service = this.store.get(priceServiceProvider);
    return Promise.all(
      tokens.map(async (token) => {
        if (hasOwnPrice(token) || !isKnownTokenContract(token)) return token;
        try {
          const price = await service.getPrice(token.symbol);
          return price > 0 ? token.copyWith({ price }) : token;
        } catch {
          return token;
        }
      }),
    );
  }

  private async fetchFromChainService(chain: Blockchain, address: string, scope: WalletScope): Promise<Token[]> {
    const label = BlockchainExtension.label(chain);
    const manager = this.store.get(blockchainManagerProvider);
    const stored = this.store.get(walletCacheProvider).getTokens(label);
    try {
      // Waits for the chain service's start rather than settling on the stored list.
      await manager.initialize();
      const service = manager.getService(chain);
      if (!service) return stored;
      return this.saved(chain, await service.fetchTokens(address), scope);
    } catch (error) {
      // An outage is not an empty wallet: the caller keeps the list it shows (the stored one at first).
      debugLog(TAG, `${label} error: ${errorText(error)}`);
      throw error;
    }
  }
}

function tokenKey(token: Token): string {
  return `${token.symbol}:${token.contract}`;
}

const tokensRefresh = valueFamily((_chain: Blockchain) => refreshCounter());

const tokensReplacement = valueFamily((_chain: Blockchain) => atom<TokensReplacement | null>(null));

/** Recomputed from scratch (stored list first again) on a new wallet or an invalidation. */
const tokensBuild = valueFamily((chain: Blockchain) =>
  atom((get): Promise<TokensBuild> => {
    get(tokensRefresh(chain));
    return _TokensNotifier.of(storeOf(get), chain).build(get);
  }),
);

type TokensProviderFamily = ((chain: Blockchain) => ReturnType<typeof tokensAtomOf>) & {
  /** The notifier of a chain's list in a store, for `refreshNow`. */
  notifier(store: AppStore, chain: Blockchain): _TokensNotifier;
};

function tokensAtomOf(chain: Blockchain) {
  return invalidatable(
    atom(async (get): Promise<readonly Token[]> => {
      const build = await get(tokensBuild(chain));
      const replaced = get(tokensReplacement(chain));
      return replaced && replaced.build === build ? replaced.tokens : build.tokens;
    }),
    tokensRefresh(chain),
  );
}

/** The active wallet's tokens on one chain (see `_TokensNotifier`). Never fails for network trouble. */
export const tokensProvider: TokensProviderFamily = Object.assign(valueFamily(tokensAtomOf), {
  notifier: (store: AppStore, chain: Blockchain) => _TokensNotifier.of(store, chain),
});

const allTokensRefresh = refreshCounter();

/** The tokens of the five token chains, one list in chain order. */
export const allTokensProvider = invalidatable(
  atom(async (get): Promise<readonly Token[]> => {
    get(allTokensRefresh);
    const lists = await waitAll(TOKEN_CHAINS.map((chain) => get(tokensProvider(chain))));
    return lists.flat();
  }),
  allTokensRefresh,
);
