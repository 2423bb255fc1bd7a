
/*
 * Runs HomeChores against recording fakes and checks which providers it invalidates, which
 * services it calls and in what order. startedChores builds the store, the fakes and a hand-fired
 * timer and calls start(); a test then sends a push, a connectivity event, a wallet change or a
 * lifecycle state and reads the recorded arrays. HomeChores does much of its work without its
 * caller awaiting it, so many tests wait with settle or eventually before they assert. The arrays
 * keep growing during a test, so some tests clear them or compare with an earlier length.
 */
import { HomeChores, type HomeServices } from './home_chores';
import { chainsWithMovedBalance } from './home_model';
import { ManualRefreshTimer } from '../../../../../test/support/manual_refresh_timer';
import { eventually, importedKeyWallet, phraseWallet, portfolioStore, settle, UNREACHABLE_URL } from '../../../../../test/support/portfolio_store';
import { Blockchain, BLOCKCHAIN_VALUES } from '../../../../core/constants/blockchain';
import {
  allBalancesProvider,
  allPricesProvider,
  allTokensProvider,
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  recentTransactionsProvider,
  tokensProvider,
  totalBalanceProvider,
  transactionsProvider,
  viewModeProvider,
} from '../../../../core/providers/wallet_providers';
import { BitcoinService } from '../../../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../../../data/services/blockchain/ethereum_service';
import { MemoryConnectivity } from '../../../../platform/connectivity';

import type { Wallet } from '../../../../data/models/wallet';
import type { Atom } from 'jotai/vanilla';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/** Services that record what the chores asked of them. */
function recordingServices() {
  // One log shared by several fakes, so its order is the order of calls across services. Attached
  // addresses go to their own list and do not show up here.
  const calls: string[] = [];
  const pushListeners = new Set<(data: Readonly<Record<string, unknown>>) => void>();
  const connectivity = new MemoryConnectivity();
  const attached: string[] = [];
  const registered = new Set<(address: string) => void>();
  const transactions = new Set<(chain: Blockchain) => void>();
  // An object rather than a plain boolean: hasStoredSessions reads the property when it is called,
  // so a test can still change it after start().
  const walletConnect = { storedSessions: false };
  const services: HomeServices = {
    // push returns the new array length; void drops it, so the async function resolves to
    // undefined and fits Promise<void>.
    notifications: () => ({ refreshFromServer: async () => void calls.push('notifications') }),
    profileHydrate: async () => void calls.push('profile'),
    appUpdateCheck: async () => void calls.push('update'),
    startWalletSession: async (wallet: Wallet) => void calls.push(`session ${wallet.name}`),
    walletConnect: {
      registerPrompts: () => void calls.push('wc prompts'),
      hasStoredSessions: async () => walletConnect.storedSessions,
      init: async () => void calls.push('wc init'),
      // Records the address only; the private key that HomeChores passes as the second argument is
      // ignored.
      attachWallet: async (address) => {
        attached.push(address);
      },
    },
    onTxPush: (listener) => {
      pushListeners.add(listener);
      // HomeChores keeps this function in its subscriptions and runs it in dispose(), which
      // empties the set again.
      return () => pushListeners.delete(listener);
    },
    resyncPushToken: async () => void calls.push('resync'),
    connectivity: () => connectivity,
    onAddressesRegistered: (listener) => {
      registered.add(listener);
      return () => registered.delete(listener);
    },
    onWalletTransaction: (listener) => {
      transactions.add(listener);
      return () => transactions.delete(listener);
    },
  };
  // The address has to be lower case to match: HomeChores compares it by strict equality with the
  // current wallet's lower-cased Ethereum address.
  const announceRegistered = (address: string) => {
    for (const listener of registered) listener(address);
  };
  const announceTransaction = (chain: Blockchain) => {
    for (const listener of transactions) listener(chain);
  };
  const push = (data: Record<string, unknown>) => {
    for (const listener of pushListeners) listener(data);
  };
  return { services, calls, push, connectivity, attached, announceRegistered, announceTransaction, walletConnect };
}

async function startedChores() {
  // With no chain services, getService stays null after initialize, so the first frame adds no
  // balance reads to the invalidated list.
  const { store } = await portfolioStore({ services: () => [] });
  const recorded = recordingServices();
  const pills: boolean[] = [];
  const invalidated: Atom<unknown>[] = [];
  const timer = new ManualRefreshTimer();
  // The fourth argument replaces the default that invalidates in the store. Providers are only
  // noted here, in order, and the chores' invalidations recompute nothing.
  const chores = new HomeChores(store, recorded.services, (online) => pills.push(online), (provider) => invalidated.push(provider), timer);
  chores.start();
  return { store, chores, pills, invalidated, timer, ...recorded };
}

describe('transaction pushes', () => {
  const aggregates = [allBalancesProvider, totalBalanceProvider];
  test.each<[string, Record<string, unknown>, Atom<unknown>[]]>([
    [
      'binanceSmartChain: its balance, tokens and history, then the aggregates',
      { type: 'tx:received', chain: 'binanceSmartChain' },
      [balanceProvider(Blockchain.binanceSmartChain), tokensProvider(Blockchain.binanceSmartChain), transactionsProvider(Blockchain.binanceSmartChain), ...aggregates],
    ],
    [
      'a chain text that is no member name reads as Ethereum',
      { type: 'tx:received', chain: 'BSC' },
      [balanceProvider(Blockchain.ethereum), tokensProvider(Blockchain.ethereum), transactionsProvider(Blockchain.ethereum), ...aggregates],
    ],
    ['bitcoin has no token list', { type: 'tx:sent', chain: 'bitcoin' }, [balanceProvider(Blockchain.bitcoin), transactionsProvider(Blockchain.bitcoin), ...aggregates]],
    ['without a chain: only the aggregates', { type: 'tx:sent' }, aggregates],
  ])('%s', async (_name, data, expected) => {
    const { push, invalidated, calls, chores } = await startedChores();
    push(data);
    // The push handler invalidates synchronously. Settling first also shows that nothing is added
    // later, because toEqual demands the exact list in the exact order.
    await settle();
    expect(invalidated).toEqual(expected);
    expect(calls).toEqual(['notifications']);
    chores.dispose();
  });

  test('after dispose a push changes nothing', async () => {
    const { push, invalidated, chores } = await startedChores();
    chores.dispose();
    push({ type: 'tx:received', chain: 'tron' });
    expect(invalidated).toEqual([]);
  });
});

describe('connectivity', () => {
  test('the first event always shows a pill; an unchanged state none; each change its pill', async () => {
    const { connectivity, pills, chores } = await startedChores();
    // The last known state starts as null, so the first event differs from it whatever it says.
    // Then wifi plus mobile is still online (no pill), none is offline (false), the empty list is
    // still offline (no pill) and mobile is online again (true): five events, three pills.
    connectivity.emit(['wifi']);
    connectivity.emit(['wifi', 'mobile']);
    connectivity.emit(['none']);
    connectivity.emit([]);
    connectivity.emit(['mobile']);
    expect(pills).toEqual([true, false, true]);
    chores.dispose();
  });

  test('offline first shows the offline pill', async () => {
    const { connectivity, pills, chores } = await startedChores();
    // An empty list of connection kinds counts as offline, just like none.
    connectivity.emit([]);
    expect(pills).toEqual([false]);
    chores.dispose();
  });
});

describe('the first frame and the wallet', () => {
  test('no wallet at the first frame: profile, notifications, update check and push resync only; the rest runs once the first wallet loads', async () => {
    const { store, chores, calls, invalidated, attached } = await startedChores();
    chores.afterFirstFrame();
    await settle();
    // This is the order in afterFirstFrame. With a wallet present its session would start between
    // the update check and the push token resync.
    expect(calls).toEqual(['profile', 'notifications', 'update', 'resync']);
    expect(invalidated).toEqual([]);

    const first = await phraseWallet();
    // The subscription made in start() picks this up: _onWalletChanged starts the token fetch and
    // the wallet tasks that the first frame had to leave out.
    store.set(currentWalletProvider, first);
    await settle();
    // _triggerTokenFetch invalidates allTokensProvider after the five chain lists; the filter
    // leaves just those lists, in their order. Bitcoin is absent because it has no token list.
    expect(invalidated.filter((provider) => provider !== allTokensProvider)).toEqual(
      [Blockchain.ethereum, Blockchain.binanceSmartChain, Blockchain.polygon, Blockchain.solana, Blockchain.tron].map((chain) => tokensProvider(chain)),
    );
    // The slice skips the four first-frame calls checked above. No 'wc init' follows, since
    // storedSessions is false.
    expect(calls.slice(4)).toEqual([`session ${first.name}`, 'wc prompts']);
    expect(attached).toEqual([first.getAddressForBlockchain(Blockchain.ethereum)]);
    chores.dispose();
  });

  test.each([
    ['no stored sessions: the wallet is attached and WalletConnect is not started', false, ['wc prompts']],
    ['stored sessions: WalletConnect starts after the attach, so they keep answering', true, ['wc prompts', 'wc init']],
  ])('%s', async (_name, stored, expected) => {
    const { store, chores, calls, attached, walletConnect } = await startedChores();
    walletConnect.storedSessions = stored;
    const wallet = await phraseWallet();
    // Both this change and afterFirstFrame lead to _startWalletTasks. Its flag lets only the first
    // call through, which is why the address is expected once in attached.
    store.set(currentWalletProvider, wallet);
    chores.afterFirstFrame();
    await settle();
    expect(calls.filter((call) => call.startsWith('wc '))).toEqual(expected);
    expect(attached).toEqual([wallet.getAddressForBlockchain(Blockchain.ethereum)]);
    chores.dispose();
  });

  test('a wallet switch under the same home attaches the new Ethereum account to WalletConnect, and nothing else runs again', async () => {
    const { store, chores, calls, invalidated, attached } = await startedChores();
    const first = await phraseWallet();
    store.set(currentWalletProvider, first);
    chores.afterFirstFrame();
    await settle();
    // Taken once the first wallet's work has settled, so that a larger count later can only come
    // from the switch.
    const before = { calls: calls.length, invalidated: invalidated.length };

    const second = await importedKeyWallet(KEY);
    store.set(currentWalletProvider, second);
    await settle();
    // Set-up has finished by now, so _onWalletChanged goes straight to the attach queue, which
    // calls attachWallet only for an address other than the last one attached.
    expect(attached).toEqual([first.getAddressForBlockchain(Blockchain.ethereum), second.getAddressForBlockchain(Blockchain.ethereum)]);
    expect(calls.length).toBe(before.calls);
    // Both the first token fetch and a portfolio read invalidate this provider, so a single entry
    // shows that neither ran for the second wallet.
    expect(invalidated.filter((provider) => provider === allTokensProvider)).toHaveLength(1);
    // Back to the first wallet: attached again, in order.
    store.set(currentWalletProvider, first);
    await settle();
    expect(attached.at(-1)).toBe(first.getAddressForBlockchain(Blockchain.ethereum));
    chores.dispose();
  });

  test('a WalletConnect set-up failure is logged and not retried', async () => {
    const { store, chores, services, calls, walletConnect } = await startedChores();
    // Without stored sessions the set-up never calls init, and the failure below would not occur.
    walletConnect.storedSessions = true;
    // HomeChores holds this same services object and looks init up when it calls it, so replacing
    // it after start() still takes effect. The replacement logs before it throws, which lets the
    // attempts be counted.
    services.walletConnect.init = async () => {
      calls.push('wc init');
      throw new Error('relay down');
    };
    store.set(currentWalletProvider, await phraseWallet());
    await settle();
    // The set-up flag is raised before the first await and stays raised after a failure, so this
    // call returns at once. It does not reject either, because the set-up catches and logs the
    // error.
    await chores._setupWalletConnect();
    expect(calls.filter((call) => call === 'wc init')).toHaveLength(1);
    chores.dispose();
  });
});

describe('pull-to-refresh', () => {
  test.each<[string, Blockchain | null, Atom<unknown>[]]>([
    [
      'with a chain selected: that chain alone, then the prices and every aggregate',
      Blockchain.polygon,
      [allPricesProvider, balanceProvider(Blockchain.polygon), transactionsProvider(Blockchain.polygon)],
    ],
    [
      'all chains: each chain in order',
      null,
      [allPricesProvider, ...BLOCKCHAIN_VALUES.flatMap((chain) => [balanceProvider(chain), transactionsProvider(chain)])],
    ],
  ])('%s', async (_name, view, chainPart) => {
    const { store, chores, invalidated } = await startedChores();
    // The view mode decides the scope: a chain means that chain alone, null means all of them.
    store.set(viewModeProvider, view);
    // No settle is needed: the promise resolves only after the aggregates have been invalidated
    // and the total read.
    await chores._refresh();
    // No tokensProvider is expected although token lists are read too: _readPortfolio reloads them
    // through refreshNow instead of invalidating them.
    expect(invalidated).toEqual([...chainPart, allBalancesProvider, allTokensProvider, recentTransactionsProvider, totalBalanceProvider]);
    chores.dispose();
  });
});

describe('chain services at the first frame', () => {
  test('when nothing has started them, the home starts them and reads those balances afresh', async () => {
    const { store } = await portfolioStore({
      services: () => [new BitcoinService(UNREACHABLE_URL), new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, [])],
    });
    const recorded = recordingServices();
    const invalidated: Atom<unknown>[] = [];
    const chores = new HomeChores(store, recorded.services, () => undefined, (provider) => invalidated.push(provider));
    chores.start();
    chores.afterFirstFrame();
    // Checked without waiting: _startChainServices looks for the services right after calling
    // initialize, not after its promise, so they must be registered by then. Chains that still
    // have no service are left out.
    expect(invalidated).toEqual([balanceProvider(Blockchain.bitcoin), balanceProvider(Blockchain.ethereum)]);
    // Started once: a second home finds them running and reads nothing again.
    const second: Atom<unknown>[] = [];
    // The remaining chains still lack a service, so initialize is called again, but Bitcoin and
    // Ethereum no longer count as missing and their balances are not invalidated.
    new HomeChores(store, recorded.services, () => undefined, (provider) => second.push(provider)).afterFirstFrame();
    expect(second).toEqual([]);
    chores.dispose();
    await store.get(blockchainManagerProvider).initialize();
  });
});

describe('a moved native balance refetches that chain’s tokens', () => {
  const all = (balance: number) => new Map([Blockchain.bitcoin, Blockchain.ethereum, Blockchain.binanceSmartChain, Blockchain.polygon, Blockchain.solana, Blockchain.tron].map((chain) => [chain, balance]));
  // An undefined earlier map and an empty one differ: undefined means there is nothing to compare
  // with, so no chain moves, while in an empty map Tron counts as 0 and 0 to 5 is a move. A step
  // of 0.001 counts, one of 1e-10 does not.
  test.each<[string, Map<Blockchain, number> | undefined, Map<Blockchain, number> | undefined, Blockchain[]]>([
    ['a difference of 1e-10 is no move', all(1.0), all(1.0000000001), []],
    ['1.0 to 1.001 moves every chain but bitcoin', all(1.0), all(1.001), [Blockchain.ethereum, Blockchain.binanceSmartChain, Blockchain.polygon, Blockchain.solana, Blockchain.tron]],
    ['a chain missing before counts from 0', new Map(), new Map([[Blockchain.tron, 5]]), [Blockchain.tron]],
    ['no earlier data: nothing', undefined, all(2), []],
  ])('%s', (_name, previous, next, moved) => {
    expect(chainsWithMovedBalance(previous, next)).toEqual(moved);
  });
});

describe('the portfolio is read again while the home is shown', () => {
  // A chain counts as read only if both its balance and its history were invalidated. The result
  // follows BLOCKCHAIN_VALUES, so it can be compared with that list directly.
  const chainReads = (invalidated: Atom<unknown>[]) =>
    BLOCKCHAIN_VALUES.filter((chain) => invalidated.includes(balanceProvider(chain)) && invalidated.includes(transactionsProvider(chain)));

  test('once the current wallet\'s registration is answered (not another wallet\'s), and for the chain of a transaction', async () => {
    const { store, chores, invalidated, announceRegistered, announceTransaction } = await startedChores();
    const wallet = await phraseWallet();
    store.set(currentWalletProvider, wallet);
    await settle();
    // Drops what the first token fetch recorded. The array is emptied in place because the
    // callback given to HomeChores keeps pushing into this same one.
    invalidated.length = 0;
    announceRegistered('0x'.padEnd(42, '9'));
    await settle();
    expect(invalidated).toEqual([]);

    announceRegistered(wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase());
    // _readPortfolio invalidates the total last, so once it appears the chains have all been
    // handled.
    await eventually(() => invalidated.includes(totalBalanceProvider));
    expect(chainReads(invalidated)).toEqual(BLOCKCHAIN_VALUES);

    invalidated.length = 0;
    announceTransaction(Blockchain.binanceSmartChain);
    await eventually(() => invalidated.includes(totalBalanceProvider));
    expect(chainReads(invalidated)).toEqual([Blockchain.binanceSmartChain]);
    chores.dispose();
  });

  test('every 30 s from the last read, not in the background, and at once on return', async () => {
    const { chores, invalidated, timer } = await startedChores();
    expect(timer.pendingMs()).toEqual([30_000]);
    // Firing the timer by hand stands for the 30 s passing.
    timer.fire();
    await eventually(() => invalidated.includes(totalBalanceProvider));
    await settle();
    // The next period starts once the read is done.
    expect(timer.pendingMs()).toEqual([30_000]);

    chores.onLifecycle('paused');
    expect(timer.pendingMs()).toEqual([]);
    invalidated.length = 0;
    // The timer is not fired here: the read below comes from the return itself.
    chores.onLifecycle('resumed');
    await eventually(() => invalidated.includes(totalBalanceProvider));
    await settle();
    expect(timer.pendingMs()).toEqual([30_000]);
    chores.dispose();
    // dispose must leave no timer behind, or reads would go on after the home is gone.
    expect(timer.pendingMs()).toEqual([]);
  });
});
