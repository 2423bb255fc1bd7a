import { isHex, recoverMessageAddress } from 'viem';

import { appVersionRoutes } from './app_version_routes';
import { type BackendState, type Caller, type ChatThreadRecord, ownerOf } from './backend_state';
import { p2pDeskRoutes } from './p2p_desk_routes';
import { STAKING_POSITION_ROUTES } from './staking_routes';

export type Body = Record<string, unknown>;

export interface RouteContext {
  state: BackendState;
  /** Null only on public routes. */
  caller: Caller;
  params: string[];
  query: URLSearchParams;
  body: Body;
}

export interface RouteReply {
  status: number;
  body: unknown;
}

export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** Served without a bearer token (only the device registration). */
  open?: boolean;
  handle(context: RouteContext): RouteReply | Promise<RouteReply>;
}

const ok = (body: unknown = { ok: true }): RouteReply => ({ status: 200, body });
const refuse = (status: number, error: string, message?: string): RouteReply => ({
  status,
  body: message ? { error, message } : { error },
});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const lower = (value: unknown): string => text(value).toLowerCase();

/** Recovers the EIP-191 signer of `message`; null for a malformed signature. */
async function signerOf(message: string, signature: unknown): Promise<string | null> {
  if (typeof signature !== 'string' || !isHex(signature) || signature.length !== 132) return null;
  try {
    return (await recoverMessageAddress({ message, signature })).toLowerCase();
  } catch {
    return null;
  }
}

// ── Device and account ──────────────────────────────────────────────────────────────────

const deviceRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/devices$/,
    open: true,
    handle({ state, body }) {
      const deviceId = text(body.deviceId);
      if (!deviceId) return refuse(400, 'deviceId required');
      const known = state.devices.get(deviceId);
      state.devices.set(deviceId, { platform: text(body.platform), pushToken: known?.pushToken ?? null, addresses: known?.addresses ?? [] });
      return ok({ token: state.issueDeviceToken(deviceId) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/devices\/push-token$/,
    handle({ state, caller, body }) {
      const device = state.devices.get(caller.deviceId);
      if (device) device.pushToken = text(body.pushToken);
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/wallet-addresses$/,
    handle({ state, caller, body }) {
      if (!Array.isArray(body.addresses)) return refuse(400, 'addresses required');
      const device = state.devices.get(caller.deviceId);
      if (device) device.addresses = body.addresses;
      state.addressRegistrations.push({ deviceId: caller.deviceId, walletAddress: caller.walletAddress, addresses: body.addresses });
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/auth\/password\/salt$/,
    handle({ state, caller }) {
      const stored = state.passwords.get(ownerOf(caller));
      return ok(stored ? { hasPassword: true, salt: stored.passwordSalt } : { hasPassword: false });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/password\/verify$/,
    handle({ state, caller, body }) {
      const stored = state.passwords.get(ownerOf(caller));
      return ok({ ok: !!stored && stored.passwordHash === text(body.passwordHash) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/password$/,
    handle({ state, caller, body }) {
      if (!text(body.passwordHash) || !text(body.passwordSalt)) return refuse(400, 'passwordHash and passwordSalt required');
      state.passwords.set(ownerOf(caller), {
        passwordHash: text(body.passwordHash),
        passwordSalt: text(body.passwordSalt),
        biometricEnabled: body.biometricEnabled === true,
      });
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/wallet\/challenge$/,
    handle({ state, body }) {
      const address = lower(body.address);
      if (!/^0x[0-9a-f]{40}$/.test(address)) return refuse(400, 'invalid address');
      return ok(state.newChallenge('wallet', address));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/wallet\/verify$/,
    async handle({ state, caller, body }) {
      const address = lower(body.address);
      const challenge = state.walletChallenges.get(address);
      if (!challenge) return refuse(400, 'no challenge for this address');
      // A challenge answers one attempt, right or wrong.
      state.walletChallenges.delete(address);
      if ((await signerOf(challenge, body.signature)) !== address) return refuse(403, 'signature does not match address');
      return ok({ token: state.issueWalletToken(caller.deviceId, address), address });
    },
  },
];

// ── Profile and notifications ───────────────────────────────────────────────────────────

const profileRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/v1\/profile$/,
    handle({ state, query }) {
      const profile = state.profiles.get((query.get('address') ?? '').toLowerCase());
      return ok({ displayName: profile?.displayName ?? null, avatarData: profile?.avatarData ?? null });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/profile$/,
    handle({ state, body }) {
      const address = lower(body.address);
      if (!address) return refuse(400, 'address required');
      const current = state.profiles.get(address) ?? { displayName: null, avatarData: null };
      state.profiles.set(address, {
        displayName: text(body.displayName) || null,
        avatarData: 'avatarData' in body ? (typeof body.avatarData === 'string' ? body.avatarData : null) : current.avatarData,
      });
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/notifications$/,
    handle({ state, query }) {
      const address = query.get('address')?.toLowerCase() ?? null;
      const limit = Number(query.get('limit') ?? '100');
      const items = state.notifications
        .filter((item) => item.address === address)
        .sort((a, b) => b.sentAt.localeCompare(a.sentAt))
        .slice(0, limit)
        .map(({ address: _owner, ...item }) => item);
      return ok({ notifications: items });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/notifications\/read$/,
    handle({ state, body }) {
      const address = typeof body.address === 'string' ? body.address.toLowerCase() : null;
      const now = new Date().toISOString();
      for (const item of state.notifications) if (item.address === address && !item.readAt) item.readAt = now;
      return ok();
    },
  },
];

// ── Staking ─────────────────────────────────────────────────────────────────────────────

const stakingRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/staking\/deposit$/,
    handle({ state, body }) {
      const amount = Number(text(body.amount));
      if (!text(body.wallet_address) || !text(body.tx_hash) || !(amount > 0)) return refuse(400, 'invalid deposit');
      // One record per transaction: a device that retries a record it got no answer for counts once.
      const hash = text(body.tx_hash).toLowerCase();
      if (state.stakingDeposits.some((deposit) => deposit.txHash.toLowerCase() === hash)) return ok();
      state.stakingDeposits.push({
        id: state.nextId(),
        walletAddress: lower(body.wallet_address),
        poolId: text(body.pool_id),
        amount,
        txHash: text(body.tx_hash),
        chain: text(body.chain),
        symbol: text(body.symbol),
        depositDate: text(body.deposit_date),
      });
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/staking\/email$/,
    handle({ state, body }) {
      if (!text(body.email).includes('@')) return refuse(400, 'invalid email');
      state.stakingEmails.set(lower(body.wallet_address), text(body.email));
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/staking\/withdraw$/,
    handle({ state, body }) {
      const deposit = state.stakingDeposits.find(
        (item) => String(item.id) === text(body.deposit_id) && item.walletAddress === lower(body.wallet_address),
      );
      if (!deposit) return refuse(400, 'Deposit not found');
      return ok({ ok: true, status: 'requested' });
    },
  },
];

// ── Identity check ─────────────────────────────────────────────────────────────────────

const KYC_REQUIRED = ['fullName', 'country', 'docType', 'docNumber', 'docFront', 'selfie'];
const kycRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/v1\/kyc\/status$/,
    handle({ state, caller }) {
      const submission = state.kyc.get(ownerOf(caller));
      return ok(submission ? { status: submission.status, submission } : { status: 'not_started' });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/kyc\/submit$/,
    handle({ state, caller, body }) {
      if (KYC_REQUIRED.some((key) => !text(body[key]))) return refuse(400, 'missing_fields');
      const existing = state.kyc.get(ownerOf(caller));
      if (existing && existing.status !== 'rejected') return refuse(409, 'kyc_already_submitted');
      const submission = { id: state.nextId(), status: 'pending', ...body, submittedAt: new Date().toISOString() };
      state.kyc.set(ownerOf(caller), submission);
      return ok({ submission });
    },
  },
];

// ── Chat ────────────────────────────────────────────────────────────────────────────────

/** The chat identity must have been verified from the calling device. */
function ownsIdentity(state: BackendState, caller: Caller, address: string): boolean {
  return state.chatIdentities.get(address)?.deviceId === caller.deviceId;
}

function threadView(state: BackendState, thread: ChatThreadRecord, self: string) {
  const peer = thread.starter === self ? thread.peer : thread.starter;
  const messages = state.chatMessages.filter((message) => message.threadId === thread.threadId);
  const readUpTo = thread.readUpTo[self] ?? 0;
  return {
    threadId: thread.threadId,
    peerAddress: peer,
    peerEncryptionPublicKey: state.chatIdentities.get(peer)?.encryptionPublicKey ?? null,
    accepted: thread.accepted,
    lastMessageAt: messages.at(-1)?.createdAt ?? null,
    unreadCount: messages.filter((message) => message.fromAddress !== self && message.id > readUpTo).length,
  };
}

const chatRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/chat\/auth\/challenge$/,
    handle({ state, body }) {
      const address = lower(body.address);
      if (!/^0x[0-9a-f]{40}$/.test(address)) return refuse(400, 'invalid address');
      return ok(state.newChallenge('chat', address));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/chat\/auth\/verify$/,
    async handle({ state, caller, body }) {
      const address = lower(body.address);
      const challenge = state.chatChallenges.get(address);
      state.chatChallenges.delete(address);
      const key = lower(body.encryptionPublicKey);
      if (!challenge || !/^[0-9a-f]{64}$/.test(key) || (await signerOf(challenge, body.signature)) !== address) {
        return { status: 403, body: { ok: false, error: 'verification failed' } };
      }
      state.chatIdentities.set(address, { deviceId: caller.deviceId, encryptionPublicKey: key });
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/chat\/identities\/lookup$/,
    handle({ state, query }) {
      const address = (query.get('address') ?? '').toLowerCase();
      const identity = state.chatIdentities.get(address);
      return identity ? ok({ address, encryptionPublicKey: identity.encryptionPublicKey }) : refuse(404, 'not_found');
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/chat\/threads$/,
    handle({ state, caller, query }) {
      const self = (query.get('address') ?? '').toLowerCase();
      if (!ownsIdentity(state, caller, self)) return refuse(403, 'not your identity');
      const requests = query.get('filter') === 'requests';
      const threads = state.chatThreads
        .filter((thread) => thread.starter === self || thread.peer === self)
        .filter((thread) => requests === (!thread.accepted && thread.peer === self))
        .map((thread) => threadView(state, thread, self));
      return ok({ threads });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/chat\/threads$/,
    handle({ state, caller, body }) {
      const self = lower(body.selfAddress);
      const peer = lower(body.peerAddress);
      if (!ownsIdentity(state, caller, self)) return refuse(403, 'not your identity');
      if (!/^0x[0-9a-f]{40}$/.test(peer) || peer === self) return refuse(400, 'invalid peer');
      const existing = state.chatThreads.find(
        (thread) => (thread.starter === self && thread.peer === peer) || (thread.starter === peer && thread.peer === self),
      );
      if (existing) return ok({ threadId: existing.threadId });
      const thread = { threadId: String(state.nextId()), starter: self, peer, accepted: false, readUpTo: {} };
      state.chatThreads.push(thread);
      state.publishChatEvent([peer], { type: 'thread', threadId: thread.threadId });
      return ok({ threadId: thread.threadId });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/chat\/threads\/accept$/,
    handle({ state, caller, body }) {
      const self = lower(body.selfAddress);
      const thread = state.chatThreads.find((item) => item.threadId === text(body.threadId) && item.peer === self);
      if (!ownsIdentity(state, caller, self) || !thread) return refuse(404, 'thread_not_found');
      thread.accepted = true;
      state.publishChatEvent([thread.starter], { type: 'thread', threadId: thread.threadId });
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/chat\/threads\/read$/,
    handle({ state, caller, body }) {
      const self = lower(body.selfAddress);
      const thread = state.chatThreads.find((item) => item.threadId === text(body.threadId));
      if (!ownsIdentity(state, caller, self) || !thread) return refuse(404, 'thread_not_found');
      thread.readUpTo[self] = Math.max(thread.readUpTo[self] ?? 0, Number(body.upToMessageId) || 0);
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/chat\/messages$/,
    handle({ state, caller, query }) {
      const self = (query.get('address') ?? '').toLowerCase();
      if (!ownsIdentity(state, caller, self)) return refuse(403, 'not your identity');
      const thread = state.chatThreads.find((item) => item.threadId === query.get('threadId'));
      if (!thread || (thread.starter !== self && thread.peer !== self)) return refuse(404, 'thread_not_found');
      const sinceId = Number(query.get('sinceId') ?? '0') || 0;
      const limit = Number(query.get('limit') ?? '100') || 100;
      const messages = state.chatMessages
        .filter((message) => message.threadId === query.get('threadId') && message.id > sinceId)
        .slice(0, limit)
        .map((message) => {
          const mine = message.fromAddress === self;
          return {
            id: message.id,
            threadId: message.threadId,
            fromAddress: message.fromAddress,
            toAddress: message.toAddress,
            ciphertext: mine ? message.ciphertextSelf : message.ciphertext,
            nonce: mine ? message.nonceSelf : message.nonce,
            kind: message.kind,
            createdAt: message.createdAt,
          };
        });
      return ok({ messages });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/chat\/messages$/,
    handle({ state, caller, body }) {
      const self = lower(body.selfAddress);
      const thread = state.chatThreads.find((item) => item.threadId === text(body.threadId));
      if (!ownsIdentity(state, caller, self) || !thread || (thread.starter !== self && thread.peer !== self)) {
        return refuse(404, 'thread_not_found');
      }
      const message = {
        id: state.nextId(),
        threadId: thread.threadId,
        fromAddress: self,
        toAddress: thread.starter === self ? thread.peer : thread.starter,
        ciphertext: text(body.ciphertext),
        nonce: text(body.nonce),
        ciphertextSelf: text(body.ciphertextSelf),
        nonceSelf: text(body.nonceSelf),
        kind: text(body.kind) || 'text',
        createdAt: new Date().toISOString(),
      };
      state.chatMessages.push(message);
      const { id, ...fields } = message;
      state.publishChatEvent([message.toAddress, message.fromAddress], { type: 'message', ...fields, messageId: id });
      return ok({ messageId: message.id });
    },
  },
];

export const ROUTES: readonly Route[] = [...deviceRoutes, ...profileRoutes, ...STAKING_POSITION_ROUTES, ...stakingRoutes, ...kycRoutes, ...p2pDeskRoutes, ...chatRoutes, ...appVersionRoutes];
