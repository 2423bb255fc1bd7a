import { randomBytes } from 'node:crypto';

/** Who sent a request: the registered device, and the wallet when a wallet token was used. */
export interface Caller {
  deviceId: string;
  walletAddress: string | null;
}

export interface StoredNotification {
  id: string | number;
  /** The wallet it belongs to (lowercase), or null for the device without a wallet. */
  address: string | null;
  type: string;
  title: string;
  body: string;
  sentAt: string;
  readAt: string | null;
  payload?: Record<string, unknown>;
}

export interface StakingDeposit {
  id: number;
  walletAddress: string;
  poolId: string;
  amount: number;
  txHash: string;
  chain: string;
  symbol: string;
  depositDate: string;
}

export interface ChatThreadRecord {
  threadId: string;
  starter: string;
  peer: string;
  accepted: boolean;
  readUpTo: Record<string, number>;
}

export interface ChatMessageRecord {
  id: number;
  threadId: string;
  fromAddress: string;
  toAddress: string;
  ciphertext: string;
  nonce: string;
  ciphertextSelf: string;
  nonceSelf: string;
  kind: string;
  createdAt: string;
}

/** A chat event for the sockets of the given addresses. */
export type ChatEventListener = (addresses: string[], event: Record<string, unknown>) => void;

export const P2P_DESK_ADDRESS = '0x000000000000000000000000000000000000d35c';

/** Everything the local backend knows; tests may read and seed it directly. */
export class BackendState {
  readonly devices = new Map<string, { platform: string; pushToken: string | null; addresses: unknown[] }>();
  readonly deviceTokens = new Map<string, string>();
  readonly walletTokens = new Map<string, { deviceId: string; address: string }>();
  readonly walletChallenges = new Map<string, string>();
  readonly chatChallenges = new Map<string, string>();
  readonly chatIdentities = new Map<string, { deviceId: string; encryptionPublicKey: string }>();
  readonly passwords = new Map<string, { passwordHash: string; passwordSalt: string; biometricEnabled: boolean }>();
  readonly profiles = new Map<string, { displayName: string | null; avatarData: string | null }>();
  /** Every address registration, with the wallet of the token it came with (null: the device token). */
  readonly addressRegistrations: { deviceId: string; walletAddress: string | null; addresses: unknown[] }[] = [];
  readonly notifications: StoredNotification[] = [];
  readonly stakingDeposits: StakingDeposit[] = [];
  readonly stakingEmails = new Map<string, string>();
  readonly kyc = new Map<string, Record<string, unknown>>();
  readonly chatThreads: ChatThreadRecord[] = [];
  readonly chatMessages: ChatMessageRecord[] = [];
  private sequence = 0;
  private readonly chatEventListeners = new Set<ChatEventListener>();

  /** Hears every chat event the backend pushes (the realtime socket); returns the unsubscribe. */
  onChatEvent(listener: ChatEventListener): () => void {
    this.chatEventListeners.add(listener);
    return () => this.chatEventListeners.delete(listener);
  }

  publishChatEvent(addresses: string[], event: Record<string, unknown>): void {
    for (const listener of this.chatEventListeners) listener(addresses, event);
  }

  nextId(): number {
    this.sequence += 1;
    return this.sequence;
  }

  issueDeviceToken(deviceId: string): string {
    const token = `dev_${randomBytes(24).toString('hex')}`;
    this.deviceTokens.set(token, deviceId);
    return token;
  }

  issueWalletToken(deviceId: string, address: string): string {
    const token = `wal_${randomBytes(24).toString('hex')}`;
    this.walletTokens.set(token, { deviceId, address });
    return token;
  }

  /** Forgets every token, as a backend does when it rotates its signing keys. */
  revokeAllTokens(): void {
    this.deviceTokens.clear();
    this.walletTokens.clear();
  }

  callerOf(token: string | null): Caller | null {
    if (!token) return null;
    const wallet = this.walletTokens.get(token);
    if (wallet) return { deviceId: wallet.deviceId, walletAddress: wallet.address };
    const deviceId = this.deviceTokens.get(token);
    return deviceId ? { deviceId, walletAddress: null } : null;
  }

  newChallenge(kind: 'wallet' | 'chat', address: string): { message: string; nonce: string; issuedAt: string } {
    const nonce = randomBytes(16).toString('hex');
    const issuedAt = new Date().toISOString();
    const message = `Ombrix Wallet ${kind} sign-in\nAddress: ${address}\nNonce: ${nonce}\nIssued at: ${issuedAt}`;
    (kind === 'wallet' ? this.walletChallenges : this.chatChallenges).set(address, message);
    return { message, nonce, issuedAt };
  }
}

/** Whose records a request touches: the signed-in wallet, else the device. */
export function ownerOf(caller: Caller): string {
  return caller.walletAddress ?? `device:${caller.deviceId}`;
}
