import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import WebSocket from 'ws';

import { CommunityScreen } from './community_screen';
import { addressOfKey, KEY_A, KEY_B } from '../../../../test/support/backend/test_wallets';
import { nodeHttpFetch } from '../../../../test/support/node_http_fetch';
import { renderWalletPage, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { DateTime } from '../../../core/util/date_time';
import { BlockchainAccount, Wallet } from '../../../data/models/wallet';
import { ApiClient } from '../../../data/services/api/api_client';
import { ChatService } from '../../../data/services/chat/chat_service';
import { walletSourceFromStore } from '../../../data/services/notifications/wallet_source';
import { PushService } from '../../../data/services/push/push_service';
import { setInstanceForTests } from '../../../data/services/service_instances';
import { installPush, MemoryPush } from '../../../platform/push';
import { MemorySecureStore } from '../../../platform/secure_store';

import type { ChatSocket } from '../../../data/services/chat/chat_realtime';

const ADDRESS_A = addressOfKey(KEY_A).toLowerCase();
const ADDRESS_B = addressOfKey(KEY_B).toLowerCase();
const openWs = (url: string) => new WebSocket(url) as unknown as ChatSocket;

function chatWallet(key: string, secret: string, withEthereum = true): Wallet {
  const now = DateTime.now();
  const accounts = withEthereum ? [new BlockchainAccount(Blockchain.ethereum, addressOfKey(key), key, "m/44'/60'/0'/0/0", 0)] : [];
  return new Wallet({ id: secret, name: secret, mnemonic: secret, accounts, createdAt: now, lastUpdated: now });
}

let env: WalletPagesEnv;
let peerStore: ReturnType<typeof createStore>;
let peer: ChatService;

/** The user of the page is B; A is another device, driven here through its own service. */
async function openCommunity(wallet: Wallet = chatWallet(KEY_B, 'wallet b')) {
  env = await walletPagesEnv();
  env.store.set(currentWalletProvider, wallet);
  // The app's own service over the env's client and stores; only its sockets are Node's.
  setInstanceForTests(ChatService, new ChatService({ wallets: walletSourceFromStore(env.store, currentWalletProvider), openSocket: openWs }));
  peerStore = createStore();
  peerStore.set(currentWalletProvider, chatWallet(KEY_A, 'wallet a'));
  const peerApi = new ApiClient({ baseUrl: env.server.url, secureStore: new MemorySecureStore(), fetch: nodeHttpFetch });
  peer = new ChatService({ wallets: walletSourceFromStore(peerStore, currentWalletProvider), api: () => peerApi, secureStore: () => new MemorySecureStore(), openSocket: openWs });
  return renderWalletPage(env, () => <CommunityScreen />);
}

afterEach(async () => {
  await act(async () => {
    env.store.set(currentWalletProvider, null);
    peerStore.set(currentWalletProvider, null);
  });
  await env.close();
});

test('without an Ethereum address the page says it could not start; Retry shows the spinner and tries again', async () => {
  await openCommunity(chatWallet(KEY_B, 'no evm', false));
  await screen.findByText('Could not initialise chat');
  await act(async () => env.store.set(currentWalletProvider, chatWallet(KEY_B, 'wallet b')));
  await screen.findByText('Community');
  await act(async () => env.store.set(currentWalletProvider, chatWallet(KEY_B, 'no evm', false)));
  await screen.findByText('Could not initialise chat');
  fireEvent.press(screen.getByTestId('community-retry'));
  expect(screen.getByTestId('community-loading')).toBeTruthy();
  await screen.findByText('Could not initialise chat');
});

test('a request: the dot, its row opens the accept bar; accepting shows the composer and moves it to the Inbox', async () => {
  await openCommunity();
  await screen.findByText('Inbox is quiet');
  expect(screen.queryByTestId('requests-dot')).toBeNull();
  await act(() => peer.ensureSession());
  const threadId = (await act(() => peer.startThread(ADDRESS_B)))!;
  await act(() => peer.sendMessage(ADDRESS_B, 'hello B', threadId));
  // The socket's event refetches both lists.
  await screen.findByTestId('requests-dot', {}, { timeout: 5000 });
  fireEvent.press(screen.getByTestId('community-segment-requests'));
  fireEvent.press(await screen.findByTestId(`thread-row-${threadId}`));
  await screen.findByText('hello B');
  expect(screen.getByText('Accept this message request to start chatting.')).toBeTruthy();
  expect(screen.queryByTestId('composer-input')).toBeNull();
  fireEvent.press(screen.getByTestId('accept-request'));
  await screen.findByTestId('composer-input');
  await act(async () => AppRouter.router.pop());
  await waitFor(() => expect(screen.queryByTestId('requests-dot')).toBeNull());
  fireEvent.press(screen.getByTestId('community-segment-inbox'));
  await screen.findByTestId(`thread-row-${threadId}`);
});

test('a new conversation: a bad address is refused; a mixed-case one starts in lower case and opens', async () => {
  await openCommunity();
  await act(() => peer.ensureSession());
  fireEvent.press(await screen.findByTestId('community-new'));
  fireEvent.changeText(await screen.findByTestId('new-chat-address'), `0X${ADDRESS_A.slice(2)}`);
  fireEvent.press(screen.getByTestId('new-chat-start'));
  await screen.findByText('Enter a valid 0x address');
  fireEvent.changeText(screen.getByTestId('new-chat-address'), ` ${addressOfKey(KEY_A)} `);
  fireEvent.press(screen.getByTestId('new-chat-start'));
  await screen.findByTestId('conversation-screen');
  expect(env.server.state.chatThreads.map((thread) => [thread.starter, thread.peer])).toEqual([[ADDRESS_B, ADDRESS_A]]);
  expect(screen.getByText('Messages are end-to-end encrypted. Only you and the recipient can read them.')).toBeTruthy();
});

test('in a conversation: live and polled messages show once, a send clears the field, cards copy and send', async () => {
  await openCommunity();
  await act(() => peer.ensureSession());
  const threadId = (await act(() => peer.startThread(ADDRESS_B)))!;
  await act(() => peer.sendMessage(ADDRESS_B, 'first', threadId));
  fireEvent.press(await screen.findByTestId('community-segment-requests'));
  fireEvent.press(await screen.findByTestId(`thread-row-${threadId}`));
  await screen.findByText('first');
  fireEvent.press(screen.getByTestId('accept-request'));
  const input = await screen.findByTestId('composer-input');

  await act(() => peer.sendMessage(ADDRESS_B, 'live one', threadId));
  await screen.findByText('live one', {}, { timeout: 5000 });
  // Another client may write the address in its checksummed case: it is copied and sent as written.
  await act(() => peer.sendMessage(ADDRESS_B, JSON.stringify({ address: addressOfKey(KEY_A) }), threadId, 'address-share'));
  await screen.findByTestId('address-card-peer', {}, { timeout: 5000 });

  fireEvent.changeText(input, '   ');
  fireEvent.press(screen.getByTestId('composer-send'));
  fireEvent.changeText(input, '  asante  ');
  fireEvent.press(screen.getByTestId('composer-send'));
  await screen.findByText('asante');
  expect(screen.getByTestId('composer-input').props.value).toBe('');
  expect(env.server.state.chatMessages.filter((message) => message.fromAddress === ADDRESS_B)).toHaveLength(1);
  expect(screen.getAllByText('live one')).toHaveLength(1);
  const reads = env.server.requestsTo('/v1/chat/threads/read');
  expect((reads.at(-1)?.body as { upToMessageId: number }).upToMessageId).toBe(env.server.state.chatMessages.at(-1)!.id);

  fireEvent.press(screen.getByTestId('card-action-copy'));
  await waitFor(() => expect(env.clipboard.text).toBe(addressOfKey(KEY_A)));
  const push = jest.spyOn(AppRouter.router, 'push').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('card-action-send'));
  expect(push).toHaveBeenCalledWith('/send', { initialRecipient: addressOfKey(KEY_A) });

  fireEvent.press(screen.getByTestId('composer-plus'));
  fireEvent.press(await screen.findByTestId('action-share-address'));
  await screen.findByTestId('address-card-own');
  expect(screen.getByText('You shared an address')).toBeTruthy();
});

test('a chat push tap closes the pages above the first and opens its thread (a request: with the accept bar)', async () => {
  const push = new MemoryPush();
  installPush(push);
  await PushService.instance.init();
  const rendered = await openCommunity();
  await act(() => peer.ensureSession());
  const threadId = (await act(() => peer.startThread(ADDRESS_B)))!;
  await act(() => peer.sendMessage(ADDRESS_B, 'tap me', threadId));
  await screen.findByTestId('requests-dot', {}, { timeout: 5000 });
  await act(async () => {
    void rendered.router.pushPage(() => <CommunityScreen />, 'another');
  });
  expect(rendered.router.stack).toHaveLength(3);
  // The page on top (the one below is hidden) has started its own session and shows the request too.
  await screen.findByTestId('requests-dot');
  // A thread in neither list, from a sender that is no address: nothing opens.
  await act(async () => push.openNotification({ notification: null, data: { type: 'chat:new_message', threadId: '999', fromAddress: '0xnot' } }));
  expect(rendered.router.stack).toHaveLength(3);
  await act(async () => push.openNotification({ notification: null, data: { type: 'chat:new_message', threadId, fromAddress: 'not an address' } }));
  await screen.findByText('tap me');
  expect(screen.getByTestId('accept-bar')).toBeTruthy();
  expect(rendered.router.stack).toHaveLength(2);
});

test('a first pull that fails shows its error, and the socket still delivers what comes next', async () => {
  await openCommunity();
  await act(() => peer.ensureSession());
  const threadId = (await act(() => peer.startThread(ADDRESS_B)))!;
  await act(() => peer.sendMessage(ADDRESS_B, 'before', threadId));
  const identity = env.server.state.chatIdentities.get(ADDRESS_A)!;
  const goodKey = identity.encryptionPublicKey;
  identity.encryptionPublicKey = 'not hex';
  fireEvent.press(await screen.findByTestId('community-segment-requests'));
  fireEvent.press(await screen.findByTestId(`thread-row-${threadId}`));
  await screen.findByTestId('conversation-error');
  identity.encryptionPublicKey = goodKey;
  await act(() => peer.sendMessage(ADDRESS_B, 'after the fault', threadId));
  await screen.findByText('after the fault', {}, { timeout: 5000 });
  // The next pull asks from the start again, so the message the failed one missed comes too.
  fireEvent.press(screen.getByTestId('accept-request'));
  fireEvent.changeText(await screen.findByTestId('composer-input'), 'got it');
  fireEvent.press(screen.getByTestId('composer-send'));
  await screen.findByText('before', {}, { timeout: 5000 });
  expect(screen.queryByTestId('conversation-error')).toBeNull();
});
