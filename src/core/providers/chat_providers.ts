import { atom } from 'jotai/vanilla';

import { currentWalletProvider } from './core_portfolio_providers';
import { invalidatable, refreshCounter, storeOf } from './provider_store';
import { ChatService, chatAddressOf } from '../../data/services/chat/chat_service';
import { walletSourceFromStore } from '../../data/services/notifications/wallet_source';
import { serviceInstance } from '../../data/services/service_instances';

import type { ChatThread } from '../../data/services/chat/chat_models';

/**
 * The process-wide chat service (`serviceInstance`: tests put theirs in place with
 * `setInstanceForTests` before the first read), built on first read over the active wallet of the
 * store that read it. The app has one store; the service lives as long as the process.
 */
export const chatServiceProvider = atom((get) =>
  serviceInstance(ChatService, () => new ChatService({ wallets: walletSourceFromStore(storeOf(get), currentWalletProvider) })),
);

/** The active wallet's chat address ("" without one): the thread lists are the lists of this identity. */
export const chatWalletAddressProvider = atom((get) => chatAddressOf(get(currentWalletProvider)));

const inboxRefresh = refreshCounter();
const requestsRefresh = refreshCounter();

/** The inbox threads; keeps its last list until invalidated, and reads again for another wallet. */
export const chatInboxProvider = invalidatable(
  atom(async (get): Promise<ChatThread[]> => {
    get(inboxRefresh);
    get(chatWalletAddressProvider);
    return get(chatServiceProvider).listThreads('inbox');
  }),
  inboxRefresh,
);

/** The message requests; as `chatInboxProvider`. */
export const chatRequestsProvider = invalidatable(
  atom(async (get): Promise<ChatThread[]> => {
    get(requestsRefresh);
    get(chatWalletAddressProvider);
    return get(chatServiceProvider).listThreads('requests');
  }),
  requestsRefresh,
);
