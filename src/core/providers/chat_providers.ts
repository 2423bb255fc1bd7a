import { atom } from 'jotai/vanilla';

import type { ChatThread } from '../../data/services/chat/chat_models';
import { ChatService, chatAddressOf } from '../../data/services/chat/chat_service';
import { walletSourceFromStore } from '../../data/services/notifications/wallet_source';
import { currentWalletProvider } from './core_portfolio_providers';
import { invalidatable, refreshCounter, storeOf } from './provider_store';

const chatServiceOverride = atom<ChatService | null>(null);
chatServiceOverride.debugPrivate = true;

/** One chat service per store, following that store's active wallet. */
const createdChatService = atom((get) => new ChatService({ wallets: walletSourceFromStore(storeOf(get), currentWalletProvider) }));
createdChatService.debugPrivate = true;

/**
 * The chat service of the store; lives as long as the store. Setting it replaces the service
 * (the test hook; the app never sets it).
 */
export const chatServiceProvider = atom(
  (get) => get(chatServiceOverride) ?? get(createdChatService),
  (_get, set, service: ChatService) => set(chatServiceOverride, service),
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
