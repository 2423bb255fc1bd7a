// The chat bench: opening a conversation of 500 messages as the conversation page does (pulls
// since the last id until none are left, each message opened from its ciphertext), against the
// same requests with every decryption done by Node's native X25519, HKDF and ChaCha20-Poly1305.
import { createDecipheriv, createPrivateKey, createPublicKey, diffieHellman, hkdfSync } from 'node:crypto';

import { privateKeyToAddress } from 'viem/accounts';

import { Blockchain } from '../src/core/constants/blockchain';
import { bip39Seed } from '../src/core/crypto/bip39_seed';
import { DateTime } from '../src/core/util/date_time';
import { setLogSink } from '../src/core/util/debug_log';
import { BlockchainAccount, Wallet } from '../src/data/models/wallet';
import { ApiClient } from '../src/data/services/api/api_client';
import { ChatCrypto } from '../src/data/services/chat/chat_crypto';
import { ChatService } from '../src/data/services/chat/chat_service';
import { MemorySecureStore } from '../src/platform/secure_store';
import { LocalBackend } from '../test/support/backend';

import type { ChatSocket } from '../src/data/services/chat/chat_realtime';
import type { WalletSource } from '../src/data/services/notifications/wallet_source';

export const CHAT_MESSAGES = 500;

const KEY_A = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const KEY_B = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const SALT = Buffer.from('korvan-pouchs/talk/q9');
const INFO = Buffer.from('aead-key');
const PKCS8 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI = Buffer.from('302a300506032b656e032100', 'hex');

function wallet(key: string, secret: string): Wallet {
  const now = DateTime.now();
  const account = new BlockchainAccount(Blockchain.ethereum, privateKeyToAddress(`0x${key}`), key, "m/44'/60'/0'/0/0", 0);
  return new Wallet({ id: secret, name: secret, mnemonic: secret, accounts: [account], createdAt: now, lastUpdated: now });
}

/**
 * A wallet that stays active until `leave`, which ends every session built on it as a logout
 * does: each session's realtime client stops with its ping timer, so the bench's process can end.
 */
function heldWallet(value: Wallet): { source: WalletSource; leave(): void } {
  const listeners = new Set<(wallet: Wallet | null) => void>();
  let current: Wallet | null = value;
  return {
    source: {
      current: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    leave() {
      current = null;
      for (const listener of [...listeners]) listener(null);
    },
  };
}

// The bench measures the page's reads: the socket is a stand-in that never opens.
const noSocket = (): ChatSocket => ({ binaryType: '', onmessage: null, onerror: null, onclose: null, send: () => undefined, close: () => undefined });

export interface ChatOpenBench {
  /** Opens the conversation with the next fresh session (its keys not derived yet). */
  ours(): Promise<void>;
  native(): Promise<void>;
  close(): Promise<void>;
}

/** Seeds a thread of 500 messages from A to B; `sessions` fresh sessions of B are prepared for the timed runs. */
export async function chatOpenBench(sessions: number): Promise<ChatOpenBench> {
  // The first identity lookups find nobody yet: their log lines are expected, not bench output.
  const restoreLog = setLogSink(() => undefined);
  const backend = await LocalBackend.start();
  const walletA = wallet(KEY_A, 'bench wallet a');
  const walletB = wallet(KEY_B, 'bench wallet b');
  const heldA = heldWallet(walletA);
  const heldB = heldWallet(walletB);
  const service = (owner: { source: WalletSource }, api: ApiClient, secure: MemorySecureStore) =>
    new ChatService({ wallets: owner.source, api: () => api, secureStore: () => secure, openSocket: noSocket });
  const apiA = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
  const apiB = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
  const secureB = new MemorySecureStore();
  const a = service(heldA, apiA, new MemorySecureStore());
  const first = service(heldB, apiB, secureB);
  const sessionA = await a.ensureSession();
  const sessionB = await first.ensureSession();
  if (!sessionA || !sessionB) throw new Error('bench sessions did not start');
  const threadId = await a.startThread(sessionB.address);
  if (!threadId) throw new Error('bench thread did not start');
  for (let i = 0; i < CHAT_MESSAGES; i++) {
    await a.sendMessage(sessionB.address, `Message ${i}: 25 USDT at 2650 TZS, meet at the usual place?`, threadId);
  }

  // Each timed run opens with a session of its own, as after a start of the app.
  const fresh: ChatService[] = [];
  for (let i = 0; i < sessions; i++) {
    const next = service(heldB, apiB, secureB);
    await next.ensureSession();
    fresh.push(next);
  }
  const pairB = await ChatCrypto.deriveKeyPair(await bip39Seed(walletB.mnemonic));

  return {
    async ours() {
      const reader = fresh.shift() ?? first;
      let since = 0;
      for (;;) {
        const page = await reader.fetchMessages(sessionA.address, since, threadId);
        if (page.length === 0) break;
        since = page[page.length - 1].id;
      }
    },
    async native() {
      const lookup = await apiB.chatLookup(sessionA.address);
      const peerKey = Buffer.from(String(lookup?.encryptionPublicKey), 'hex');
      const own = createPrivateKey({ key: Buffer.concat([PKCS8, pairB.privateKey]), format: 'der', type: 'pkcs8' });
      const keyOf = (publicKey: Uint8Array) =>
        Buffer.from(hkdfSync('sha256', diffieHellman({ privateKey: own, publicKey: createPublicKey({ key: Buffer.concat([SPKI, publicKey]), format: 'der', type: 'spki' }) }), SALT, INFO, 32));
      const peerMessageKey = keyOf(peerKey);
      const ownMessageKey = keyOf(pairB.publicKey);
      let since = 0;
      for (;;) {
        const page = await apiB.chatFetchMessages({ address: sessionB.address, threadId, sinceId: since });
        if (page.length === 0) break;
        for (const item of page) {
          const sealed = Buffer.from(String(item.ciphertext), 'hex');
          const key = String(item.fromAddress).toLowerCase() === sessionB.address ? ownMessageKey : peerMessageKey;
          const decipher = createDecipheriv('chacha20-poly1305', key, Buffer.from(String(item.nonce), 'hex'), { authTagLength: 16 });
          decipher.setAuthTag(sealed.subarray(sealed.length - 16));
          Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
        }
        since = Number(page[page.length - 1].id);
      }
    },
    async close() {
      heldA.leave();
      heldB.leave();
      restoreLog();
      await backend.close();
    },
  };
}
