import {
  ChatMessage,
  type ChatMessageKind,
  ChatSession,
  ChatThread,
  eventMessageId,
  isChatAddress,
  listedMessageId,
  messageKindFrom,
  messageTimeFrom,
} from './chat_models';
import { ChatRealtimeClient, type ChatRealtimeEvent, type OpenChatSocket, openPlatformSocket } from './chat_realtime';
import { Blockchain } from '../../../core/constants/blockchain';
import { bip39Seed } from '../../../core/crypto/bip39_seed';
import { debugLog } from '../../../core/util/debug_log';
import { getSecureStore, type SecureStore } from '../../../platform/secure_store';
import { type JsonMap, textOr } from '../../models/json';
import { ApiClient } from '../api/api_client';
import { errorKind } from '../api/log_text';
import { signPersonalMessage } from '../api/personal_message';
import { signInRefusal } from '../api/sign_in_message';
import { Broadcast, type EventStream } from '../push/broadcast';

import type { Wallet } from '../../models/wallet';
import type { WalletSource } from '../notifications/wallet_source';

const TAG = '[chat] ';

export const CHAT_KEYS = {
  publicKey: 'chat_x25519_pub',
  address: 'chat_address',
} as const;

export type ChatThreadFilter = 'inbox' | 'requests';

export interface ChatServiceDeps {
  /** The active wallet: the chat signs in as it, and ends its session when it changes. */
  wallets: WalletSource;
  api?: () => ApiClient;
  secureStore?: () => SecureStore;
  openSocket?: OpenChatSocket;
}

interface PendingSession {
  generation: number;
  result: Promise<ChatSession | null>;
}

/** The lower-case Ethereum address the chat identifies a wallet by ("" without one). */
export function chatAddressOf(wallet: Wallet | null): string {
  return wallet ? wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase() : '';
}

/**
 * The end-to-end encrypted chat for the screens: signs the active wallet in with a chat
 * identity derived from its secret, lists and starts threads, and sends and opens messages.
 * Every text goes out sealed twice, for the peer and for the sender's own key; the backend
 * keeps only ciphertexts.
 *
 * The session belongs to one wallet: when the active wallet's Ethereum address changes, the
 * session, its keys and every cached peer key are dropped and the socket is closed; work that
 * began for the previous wallet returns nothing.
 */
export class ChatService {
  private session: ChatSession | null = null;
  private pending: PendingSession | null = null;
  /** Bumped whenever the session ends; work that started under an older value gives up. */
  private generation = 0;
  /** The chat address of the wallet the session is (or is being) built for. */
  private sessionWallet: string;
  private readonly peerKeys = new Map<string, Uint8Array>();
  /** Message keys by the other party's lower-case address (the own address for own copies). */
  private readonly messageKeys = new Map<string, Uint8Array>();
  private realtime: ChatRealtimeClient | null = null;
  private readonly broadcast = new Broadcast<ChatRealtimeEvent>('[chat-rt] ');

  constructor(private readonly deps: ChatServiceDeps) {
    this.sessionWallet = chatAddressOf(deps.wallets.current());
    deps.wallets.subscribe((wallet) => {
      if (chatAddressOf(wallet) !== this.sessionWallet) this.endSession();
    });
  }

  /** The realtime events of the socket of the current session. */
  get events(): EventStream<ChatRealtimeEvent> {
    return this.broadcast;
  }

  private get api(): ApiClient {
    return this.deps.api?.() ?? ApiClient.instance;
  }

  /**
   * The identity's keys sit with the backend client's own, apart from the wallet store: a logout
   * clears that whole and must leave them. (No earlier version kept them anywhere else.)
   */
  private get store(): SecureStore {
    return this.deps.secureStore?.() ?? getSecureStore('backend');
  }

  /** The held session, while it still belongs to the active wallet. */
  private currentSession(): ChatSession | null {
    const session = this.session;
    if (session && chatAddressOf(this.deps.wallets.current()) !== session.address) {
      this.endSession();
      return null;
    }
    return session;
  }

  private endSession(): void {
    this.generation += 1;
    this.session = null;
    this.pending = null;
    this.sessionWallet = chatAddressOf(this.deps.wallets.current());
    this.peerKeys.clear();
    this.messageKeys.clear();
    this.realtime?.stop();
  }

  /**
   * The wallet left the device: its session ends if it is the one held, and the mark that its
   * chat identity is registered goes, so nothing of it is reused for another wallet.
   */
  async forgetWallet(wallet: Wallet): Promise<void> {
    const address = chatAddressOf(wallet);
    if (address === '') return;
    if (this.session?.address === address || this.sessionWallet === address) this.endSession();
    const stored = await this.store.read(CHAT_KEYS.address);
    if (stored?.toLowerCase() !== address) return;
    await this.store.delete(CHAT_KEYS.address);
    await this.store.delete(CHAT_KEYS.publicKey);
  }

  /** The signed-in identity of the active wallet; overlapping first calls share one sign-in. */
  ensureSession(): Promise<ChatSession | null> {
    const held = this.currentSession();
    if (held) return Promise.resolve(held);
    const running = this.pending;
    if (running && running.generation === this.generation) return running.result;
    const generation = this.generation;
    const result = this.buildSession(generation).finally(() => {
      if (this.pending?.result === result) this.pending = null;
    });
    this.pending = { generation, result };
    return result;
  }

  private async buildSession(generation: number): Promise<ChatSession | null> {
    const wallet = this.deps.wallets.current();
    const own = chatAddressOf(wallet);
    if (!wallet || own === '') return null;
    this.sessionWallet = own;

    let pair;
    try {
      const { ChatCrypto } = await loadChatCrypto();
      pair = await ChatCrypto.deriveKeyPair(await bip39Seed(wallet.mnemonic));
    } catch (error) {
      debugLog(TAG, `identity derivation failed: ${errorKind(error)}`);
      return null;
    }
    const store = this.store;
    const storedKey = await store.read(CHAT_KEYS.publicKey);
    const storedAddress = await store.read(CHAT_KEYS.address);
    const lookup = await this.api.chatLookup(own);
    if (generation !== this.generation) return null;
    const serverKey = lookup?.encryptionPublicKey;

    const registered =
      storedKey !== null &&
      storedAddress?.toLowerCase() === own &&
      typeof serverKey === 'string' &&
      serverKey.toLowerCase() === pair.publicHex.toLowerCase();
    if (!registered) {
      const privateKey = wallet.getPrivateKeyForBlockchain(Blockchain.ethereum);
      if (!(await this._signInWithWallet(own, pair.publicHex, privateKey))) return null;
      // What the backend now holds for this address, whoever is active by now.
      await store.write(CHAT_KEYS.address, own);
      await store.write(CHAT_KEYS.publicKey, pair.publicHex);
    }
    if (generation !== this.generation) return null;

    const session = new ChatSession(own, pair.privateKey, pair.publicHex);
    this.session = session;
    this.realtime ??= new ChatRealtimeClient(this.api, this.deps.openSocket ?? openPlatformSocket, this.broadcast);
    this.realtime.connect(own);
    return session;
  }

  private async _signInWithWallet(address: string, publicKeyHex: string, privateKeyHex: string): Promise<boolean> {
    const challenge = await this.api.chatChallenge(address);
    if (!challenge || challenge.message === '') return false;
    // The same rule as the wallet sign-in: a sign-in text for another site or wallet is never signed.
    const refusal = signInRefusal(challenge.message, this.api.baseUrl, address);
    if (refusal) {
      debugLog(TAG, `challenge refused: a sign-in message for ${refusal}`);
      return false;
    }
    let signature: string;
    try {
      signature = signPersonalMessage(privateKeyHex, challenge.message);
    } catch (error) {
      // Only the class: a key or signing error's message can carry key material.
      debugLog(TAG, `sign-in failed: ${errorKind(error)}`);
      return false;
    }
    return this.api.chatVerify({ address, encryptionPublicKey: publicKeyHex, signature });
  }

  async listThreads(filter: ChatThreadFilter): Promise<ChatThread[]> {
    const session = this.currentSession();
    if (!session) return [];
    const generation = this.generation;
    const items = await this.api.chatThreads(session.address, filter);
    if (generation !== this.generation) return [];
    return items.map((item) => ChatThread.fromJson(item)).filter((thread) => isChatAddress(thread.peerAddress));
  }

  async startThread(peerAddress: string): Promise<string | null> {
    const session = this.currentSession();
    if (!session || !isChatAddress(peerAddress)) return null;
    const generation = this.generation;
    const threadId = await this.api.chatStartThread(peerAddress.toLowerCase(), session.address);
    return generation === this.generation ? threadId : null;
  }

  async acceptThread(threadId: string): Promise<boolean> {
    const session = this.currentSession();
    if (!session) return false;
    const generation = this.generation;
    const accepted = await this.api.chatAcceptThread(session.address, threadId);
    return accepted && generation === this.generation;
  }

  async markRead(threadId: string, upToMessageId: number): Promise<void> {
    const session = this.currentSession();
    if (!session) return;
    await this.api.chatMarkRead({ selfAddress: session.address, threadId, upToMessageId });
  }

  /** The peer's identity key from the backend, kept for the session once found. */
  private async _resolvePeerKey(address: string): Promise<Uint8Array | null> {
    const { _unhex } = await loadChatCrypto();
    const key = address.toLowerCase();
    if (!isChatAddress(key)) return null;
    const cached = this.peerKeys.get(key);
    if (cached) return cached;
    const generation = this.generation;
    const lookup = await this.api.chatLookup(key);
    const text = lookup?.encryptionPublicKey;
    if (typeof text !== 'string' || text === '' || generation !== this.generation) return null;
    // A key that is not hex raises here: the caller sees the backend's fault.
    const bytes = _unhex(text);
    this.peerKeys.set(key, bytes);
    return bytes;
  }

  /** The message key with one party; derived once per session (the X25519 product is the slow part). */
  private async messageKeyWith(session: ChatSession, party: string, publicKey: Uint8Array): Promise<Uint8Array> {
    const { ChatCrypto } = await loadChatCrypto();
    const cached = this.messageKeys.get(party);
    if (cached) return cached;
    const key = await ChatCrypto.messageKey(publicKey, session.privateKey);
    if (this.session === session) this.messageKeys.set(party, key);
    return key;
  }

  /** The message key for opening, or null when the peer's key cannot make one (every message then shows as unreadable). */
  private async openingKeyWith(session: ChatSession, party: string, publicKey: Uint8Array): Promise<Uint8Array | null> {
    try {
      return await this.messageKeyWith(session, party, publicKey);
    } catch (error) {
      debugLog(TAG, `key agreement failed: ${errorKind(error)}`);
      return null;
    }
  }

  async fetchMessages(peerAddress: string, sinceId: number, threadId: string): Promise<ChatMessage[]> {
    const { ChatCrypto, _unhex } = await loadChatCrypto();
    const session = this.currentSession();
    if (!session) return [];
    const generation = this.generation;
    const peerKey = await this._resolvePeerKey(peerAddress);
    if (!peerKey) return [];
    const peer = peerAddress.toLowerCase();
    const items = await this.api.chatFetchMessages({ address: session.address, threadId, sinceId });
    if (generation !== this.generation || items.length === 0) return [];
    const ownKey = await this.openingKeyWith(session, session.address, _unhex(session.publicKeyHex));
    const peerMessageKey = await this.openingKeyWith(session, peer, peerKey);
    const messages: ChatMessage[] = [];
    for (const item of items) {
      const from = textOr(item.fromAddress, '').toLowerCase();
      // Only the two parties of this thread write in it.
      if (from !== session.address && from !== peer) continue;
      const key = from === session.address ? ownKey : peerMessageKey;
      const text = key ? ChatCrypto.openWithKey(key, textOr(item.ciphertext, ''), textOr(item.nonce, '')) : null;
      messages.push(new ChatMessage(listedMessageId(item.id), from, text, messageKindFrom(item.kind), messageTimeFrom(item.createdAt)));
    }
    return generation === this.generation ? messages : [];
  }

  async sendMessage(peerAddress: string, text: string, threadId: string, kind: ChatMessageKind = 'text'): Promise<number | null> {
    const { ChatCrypto, _unhex } = await loadChatCrypto();
    const session = this.currentSession();
    if (!session) return null;
    const generation = this.generation;
    const peerKey = await this._resolvePeerKey(peerAddress);
    if (!peerKey) return null;
    const forPeer = ChatCrypto.sealWithKey(await this.messageKeyWith(session, peerAddress.toLowerCase(), peerKey), text);
    const ownKey = await this.messageKeyWith(session, session.address, _unhex(session.publicKeyHex));
    const forSelf = ChatCrypto.sealWithKey(ownKey, text);
    if (generation !== this.generation) return null;
    return this.api.chatSendMessage({
      selfAddress: session.address,
      threadId,
      ciphertext: forPeer.ciphertextHex,
      nonce: forPeer.nonceHex,
      ciphertextSelf: forSelf.ciphertextHex,
      nonceSelf: forSelf.nonceHex,
      kind,
    });
  }

  /** Opens a "message" event of the socket; none for other events, and for messages not to or from this identity. */
  async decryptRealtimeMessage(data: JsonMap): Promise<ChatMessage | null> {
    const { ChatCrypto, _unhex } = await loadChatCrypto();
    const session = this.currentSession();
    if (!session || textOr(data.type, '') !== 'message') return null;
    const generation = this.generation;
    const from = textOr(data.fromAddress, '').toLowerCase();
    const to = textOr(data.toAddress, '').toLowerCase();
    if (!isChatAddress(from)) return null;
    const own = from === session.address;
    if (!own && to !== '' && to !== session.address) return null;
    let key: Uint8Array | null;
    if (own) {
      key = await this.openingKeyWith(session, session.address, _unhex(session.publicKeyHex));
    } else {
      const peerKey = await this._resolvePeerKey(from);
      if (!peerKey) return null;
      key = await this.openingKeyWith(session, from, peerKey);
    }
    const text = key
      ? ChatCrypto.openWithKey(key, textOr(own ? data.ciphertextSelf : data.ciphertext, ''), textOr(own ? data.nonceSelf : data.nonce, ''))
      : null;
    if (generation !== this.generation) return null;
    return new ChatMessage(eventMessageId(data.messageId), from, text, messageKindFrom(data.kind), messageTimeFrom(data.createdAt));
  }
}

/** The chat's ciphers load with the chat's first use: the first screens need none of them. */
function loadChatCrypto(): Promise<typeof import('./chat_crypto')> {
  return import('./chat_crypto');
}
