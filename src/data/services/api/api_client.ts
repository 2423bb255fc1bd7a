import { Settings } from '../../../core/config/settings';
import { AppException } from '../../../core/util/app_exception';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { numberText } from '../../../core/util/number_text';
import { getSecureStore, type SecureStore } from '../../../platform/secure_store';
import type { JsonMap } from '../../models/json';
import { textOr, textOrNull } from '../../models/json';
import type { Wallet } from '../../models/wallet';
import {
  type ChatChallenge,
  chatChallengeFrom,
  decodeBody,
  integerFrom,
  objectItems,
  type P2pOrderPage,
  orderPageFrom,
  type PasswordInfo,
  passwordInfoFrom,
  type ProfileRecord,
  profileFrom,
  queryOf,
} from './api_records';
import { type FetchFn, type HttpReply, realScheduler, type Scheduler, sendWithTimeout } from './http_transport';
import { bodyForLog, errorKind } from './log_text';
import { uuidV4 } from './uuid_v4';

const TAG = '[api] ';
export const API_TIMEOUT_MS = 10_000;
const PLATFORM = 'android';

export const API_KEYS = {
  deviceId: 'api_device_id',
  deviceToken: 'api_jwt',
  walletToken: 'api_wallet_jwt',
  walletAddress: 'api_wallet_address',
} as const;

// Tokens must not travel in the clear: plain http is accepted only for the local machine
// (and the Android emulator's alias for it), where the local backend runs.
const SECURE_BASE = /^https:\/\/[^/]/i;
const LOCAL_BASE = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]|10\.0\.2\.2)(:\d+)?(\/|$)/i;

export interface ApiClientOptions {
  baseUrl?: string;
  secureStore?: SecureStore;
  fetch?: FetchFn;
  timeoutMs?: number;
  schedule?: Scheduler;
}

type Method = 'GET' | 'POST';

/**
 * The one client of the product's backend: the device identity and its token, the wallet
 * token of the wallet sign-in, and every "/v1/" request through one frame (bearer token,
 * time-out, one retry after re-registering on a 401, a quiet failure value).
 */
export class ApiClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  /** The backend root without a trailing slash; paths are appended to it as text. */
  readonly baseUrl: string;

  private readonly options: ApiClientOptions;
  private deviceId: string | null = null;
  private deviceToken: string | null = null;
  private walletToken: string | null = null;
  private walletAddressHeld: string | null = null;
  private runningRegistration: Promise<void> | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.options = options;
    this.baseUrl = (options.baseUrl ?? Settings.apiBaseUrl()).replace(/\/+$/, '');
  }

  // ── Tokens ────────────────────────────────────────────────────────────────────────────

  /** The registration in progress, or a new one: loads the stored identity and registers. */
  ensureRegistered(): Promise<void> {
    if (this.runningRegistration) return this.runningRegistration;
    const run = this._bootstrap().finally(() => {
      if (this.runningRegistration === run) this.runningRegistration = null;
    });
    this.runningRegistration = run;
    return run;
  }

  /** The token requests carry: the wallet token when held, else the device token. */
  async getJwt(): Promise<string | null> {
    if (!this.preferredToken()) await this.ensureRegistered();
    return this.preferredToken();
  }

  get hasWalletAuth(): boolean {
    return !!this.walletToken && !!this.walletAddressHeld;
  }

  /** The lowercase address the held wallet token was issued for. */
  get walletAddress(): string | null {
    return this.walletAddressHeld;
  }

  /** The installation's id, once loaded or created. */
  get currentDeviceId(): string | null {
    return this.deviceId;
  }

  async signOutWallet(): Promise<void> {
    this.walletToken = null;
    this.walletAddressHeld = null;
    try {
      await this.store.delete(API_KEYS.walletToken);
      await this.store.delete(API_KEYS.walletAddress);
    } catch (error) {
      debugLog(TAG, `sign-out store error: ${errorKind(error)}`);
    }
  }

  private get store(): SecureStore {
    return this.options.secureStore ?? getSecureStore();
  }

  private preferredToken(): string | null {
    return this.walletToken || this.deviceToken || null;
  }

  private async _bootstrap(): Promise<void> {
    try {
      const store = this.store;
      this.deviceId ||= await store.read(API_KEYS.deviceId);
      this.deviceToken ||= await store.read(API_KEYS.deviceToken);
      this.walletToken ||= await store.read(API_KEYS.walletToken);
      this.walletAddressHeld ||= await store.read(API_KEYS.walletAddress);
      await this.ensureDeviceId(store);
    } catch (error) {
      debugLog(TAG, `bootstrap error: ${errorKind(error)}`);
      return;
    }
    await this._register();
  }

  private async ensureDeviceId(store: SecureStore): Promise<string> {
    if (this.deviceId) return this.deviceId;
    const stored = await store.read(API_KEYS.deviceId);
    if (stored) {
      this.deviceId = stored;
      return stored;
    }
    const created = uuidV4();
    this.deviceId = created;
    await store.write(API_KEYS.deviceId, created);
    return created;
  }

  /** Registers the device and keeps the token of a 200 reply; never raises. */
  private async _register(): Promise<void> {
    try {
      const deviceId = await this.ensureDeviceId(this.store);
      const reply = await this.send('POST', '/v1/devices', { deviceId, platform: PLATFORM }, null);
      if (reply.status !== 200) {
        debugLog(TAG, `register failed (${reply.status}): ${bodyForLog(reply.body)}`);
        return;
      }
      const decoded = decodeBody(reply.body);
      if (!decoded) throw new TypeError('reply is not a JSON object');
      const token = textOr(decoded.token, '');
      if (!token) return;
      this.deviceToken = token;
      await this.store.write(API_KEYS.deviceToken, token);
    } catch (error) {
      debugLog(TAG, `register error: ${errorKind(error)}`);
    }
  }

  // ── Request frame ─────────────────────────────────────────────────────────────────────

  private send(method: Method, path: string, body: JsonMap | undefined, token: string | null): Promise<HttpReply> {
    if (!SECURE_BASE.test(this.baseUrl) && !LOCAL_BASE.test(this.baseUrl)) {
      return Promise.reject(new AppException('The backend address must use https'));
    }
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    return sendWithTimeout(
      this.options.fetch ?? ((input, init) => fetch(input, init)),
      { method, url: this.baseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) },
      this.options.timeoutMs ?? API_TIMEOUT_MS,
      this.options.schedule ?? realScheduler,
    );
  }

  /**
   * One request with its one retry. `raw` hands back the decoded body whatever the status;
   * otherwise only a 2xx body counts.
   */
  private async frame(method: Method, path: string, body: JsonMap | undefined, raw: boolean): Promise<JsonMap | null> {
    const label = method === 'GET' ? `GET ${path}` : path;
    if (!this.preferredToken()) await this.ensureRegistered();
    const token = this.preferredToken();
    if (!token) return null;
    try {
      const reply = await this.send(method, path, body, token);
      if (reply.status === 401) {
        // A refused wallet token is dropped (the next sign-in replaces it); only the device
        // registration is renewed here, and the request is sent once more.
        if (token === this.walletToken) await this.signOutWallet();
        await this._register();
        const retryToken = this.preferredToken();
        if (!retryToken) return null;
        const retry = await this.send(method, path, body, retryToken);
        return raw || isSuccess(retry.status) ? decodeBody(retry.body) : null;
      }
      if (raw || isSuccess(reply.status)) return decodeBody(reply.body);
      debugLog(TAG, `${label} failed (${reply.status}): ${bodyForLog(reply.body)}`);
      return null;
    } catch (error) {
      debugLog(TAG, `${label} error: ${errorKind(error)}`);
      return null;
    }
  }

  private _get(path: string): Promise<JsonMap | null> {
    return this.frame('GET', path, undefined, false);
  }

  private _post(path: string, body: JsonMap): Promise<JsonMap | null> {
    return this.frame('POST', path, body, false);
  }

  private _postRaw(path: string, body: JsonMap): Promise<JsonMap | null> {
    return this.frame('POST', path, body, true);
  }

  // ── Device, account, profile, notifications ───────────────────────────────────────────

  async registerWalletAddresses(wallet: Wallet): Promise<void> {
    const addresses = wallet.accounts
      .filter((account) => account.address !== '')
      // The enum's value is the member name, which is the chain's name on the wire.
      .map((account) => ({ chain: account.blockchain as string, address: account.address }));
    if (addresses.length === 0) return;
    await this._post('/v1/wallet-addresses', { addresses });
  }

  async registerPushToken(pushToken: string): Promise<void> {
    await this._post('/v1/devices/push-token', { pushToken });
  }

  async getPasswordInfo(): Promise<PasswordInfo> {
    return passwordInfoFrom(await this._get('/v1/auth/password/salt'));
  }

  async verifyPassword(passwordHash: string): Promise<boolean> {
    const reply = await this._post('/v1/auth/password/verify', { passwordHash });
    return reply?.ok === true;
  }

  async setPassword(args: { passwordHash: string; passwordSalt: string; biometricEnabled: boolean }): Promise<boolean> {
    const reply = await this._post('/v1/auth/password', {
      passwordHash: args.passwordHash,
      passwordSalt: args.passwordSalt,
      biometricEnabled: args.biometricEnabled,
    });
    return reply !== null;
  }

  walletAuthChallenge(address: string): Promise<JsonMap | null> {
    return this._post('/v1/auth/wallet/challenge', { address });
  }

  /** Sends the signed challenge; a reply with a token and an address signs the wallet in. */
  async walletAuthVerify(address: string, signature: string): Promise<boolean> {
    const body: JsonMap = { address, signature };
    if (this.deviceId) body.deviceId = this.deviceId;
    const reply = await this._post('/v1/auth/wallet/verify', body);
    const token = textOrNull(reply?.token);
    const signedIn = textOrNull(reply?.address);
    if (!token || signedIn === null) return false;
    this.walletToken = token;
    this.walletAddressHeld = signedIn.toLowerCase();
    try {
      await this.store.write(API_KEYS.walletToken, token);
      await this.store.write(API_KEYS.walletAddress, this.walletAddressHeld);
    } catch (error) {
      // Signed in for this run of the app; the next start signs in again.
      debugLog(TAG, `wallet token store error: ${errorKind(error)}`);
    }
    return true;
  }

  async getProfile(address: string): Promise<ProfileRecord | null> {
    return profileFrom(await this._get(`/v1/profile?${queryOf([['address', address]])}`));
  }

  /** `avatarData` is sent only when given; an empty text clears the avatar (JSON null). */
  async updateProfile(args: { address: string; displayName: string; avatarData?: string | null }): Promise<boolean> {
    const body: JsonMap = { address: args.address, displayName: args.displayName };
    if (args.avatarData !== undefined && args.avatarData !== null) {
      body.avatarData = args.avatarData === '' ? null : args.avatarData;
    }
    return (await this._post('/v1/profile', body)) !== null;
  }

  async getNotifications(address?: string | null): Promise<JsonMap[]> {
    const query = queryOf([
      ['limit', '100'],
      ['address', address ? address : null],
    ]);
    return objectItems(await this._get(`/v1/notifications?${query}`), 'notifications');
  }

  async markNotificationsRead(address?: string | null): Promise<void> {
    await this._post('/v1/notifications/read', address ? { address } : {});
  }

  // ── Staking ───────────────────────────────────────────────────────────────────────────

  /** Records a deposit; the chain is the text the caller passes (the chain's label). */
  async recordStakingDeposit(args: {
    walletAddress: string;
    poolId: string;
    amount: number;
    txHash: string;
    chain: string;
    symbol: string;
  }): Promise<void> {
    await this._post('/v1/staking/deposit', {
      wallet_address: args.walletAddress,
      pool_id: args.poolId,
      amount: numberText(args.amount),
      tx_hash: args.txHash,
      chain: args.chain,
      symbol: args.symbol,
      deposit_date: DateTime.nowUtc().toIsoString(),
    });
  }

  getStakingPositions(walletAddress: string): Promise<JsonMap | null> {
    return this._get(`/v1/staking/positions?${queryOf([['wallet_address', walletAddress]])}`);
  }

  async saveStakingEmail(walletAddress: string, email: string): Promise<void> {
    await this._post('/v1/staking/email', { wallet_address: walletAddress, email });
  }

  /**
   * Asks for a withdrawal. Raises the backend's "error" text when it refuses, and raises too
   * when no reply came back at all, so a request that never arrived is not shown as accepted.
   */
  async requestStakingWithdraw(args: {
    walletAddress: string;
    depositId: string;
    toAddress: string;
    chain: string;
    symbol: string;
  }): Promise<void> {
    const reply = await this._postRaw('/v1/staking/withdraw', {
      wallet_address: args.walletAddress,
      deposit_id: args.depositId,
      to_address: args.toAddress,
      chain: args.chain,
      symbol: args.symbol,
    });
    if (reply === null) throw new AppException(WITHDRAW_NO_REPLY);
    if (reply.error !== undefined && reply.error !== null) throw new AppException(textOr(reply.error, ''));
  }

  // ── Identity check ────────────────────────────────────────────────────────────────────

  kycStatus(): Promise<JsonMap | null> {
    return this._get('/v1/kyc/status');
  }

  kycSubmit(args: {
    fullName: string;
    country: string;
    docType: string;
    docNumber: string;
    docFront: string;
    selfie: string;
    phone?: string | null;
    docBack?: string | null;
  }): Promise<JsonMap | null> {
    const body: JsonMap = {
      fullName: args.fullName,
      country: args.country,
      docType: args.docType,
      docNumber: args.docNumber,
      docFront: args.docFront,
      selfie: args.selfie,
    };
    if (args.phone) body.phone = args.phone;
    if (args.docBack) body.docBack = args.docBack;
    return this._postRaw('/v1/kyc/submit', body);
  }

  // ── P2P orders ────────────────────────────────────────────────────────────────────────

  async p2pListRates(): Promise<JsonMap[]> {
    return objectItems(await this._get('/v1/p2p/rates'), 'rates');
  }

  async p2pGetActiveOrder(): Promise<JsonMap | null> {
    return orderOf(await this._get('/v1/p2p/orders/active'));
  }

  async p2pGetOrderById(orderId: string): Promise<JsonMap | null> {
    return orderOf(await this._get(`/v1/p2p/orders/${encodeURIComponent(orderId)}`));
  }

  async p2pListOrders(options: { cursor?: string | null } = {}): Promise<P2pOrderPage> {
    const query = queryOf([
      ['limit', '20'],
      ['cursor', options.cursor ? options.cursor : null],
    ]);
    return orderPageFrom(await this._get(`/v1/p2p/orders?${query}`));
  }

  p2pCreateOrder(args: {
    side: 'buy' | 'sell';
    token: string;
    chain: string;
    currency: string;
    amountToken: number;
    cryptoUserAddress: string;
    payerMsisdn?: string | null;
    payerNetwork?: string | null;
  }): Promise<JsonMap | null> {
    const body: JsonMap = {
      side: args.side,
      token: args.token,
      chain: args.chain,
      currency: args.currency,
      amountToken: args.amountToken,
      cryptoUserAddress: args.cryptoUserAddress,
    };
    if (args.payerMsisdn !== undefined && args.payerMsisdn !== null) body.payerMsisdn = args.payerMsisdn;
    if (args.payerNetwork !== undefined && args.payerNetwork !== null) body.payerNetwork = args.payerNetwork;
    return this._postRaw('/v1/p2p/orders', body);
  }

  p2pSentCrypto(orderId: string, txHash: string): Promise<JsonMap | null> {
    return this._post(`${orderPath(orderId)}/sent-crypto`, { txHash });
  }

  p2pCancel(orderId: string): Promise<JsonMap | null> {
    return this._post(`${orderPath(orderId)}/cancel`, {});
  }

  p2pMarkPaid(orderId: string): Promise<JsonMap | null> {
    return this._post(`${orderPath(orderId)}/marked-paid`, {});
  }

  // ── Chat ──────────────────────────────────────────────────────────────────────────────

  async chatChallenge(address: string): Promise<ChatChallenge | null> {
    return chatChallengeFrom(await this._post('/v1/chat/auth/challenge', { address }));
  }

  async chatVerify(args: { address: string; encryptionPublicKey: string; signature: string }): Promise<boolean> {
    const reply = await this._post('/v1/chat/auth/verify', {
      address: args.address,
      signature: args.signature,
      encryptionPublicKey: args.encryptionPublicKey,
    });
    return reply?.ok === true;
  }

  chatLookup(address: string): Promise<JsonMap | null> {
    return this._get(`/v1/chat/identities/lookup?${queryOf([['address', address]])}`);
  }

  async chatThreads(address: string, filter: 'inbox' | 'requests'): Promise<JsonMap[]> {
    const query = queryOf([
      ['address', address],
      ['filter', filter],
    ]);
    return objectItems(await this._get(`/v1/chat/threads?${query}`), 'threads');
  }

  async chatStartThread(peerAddress: string, selfAddress: string): Promise<string | null> {
    const reply = await this._post('/v1/chat/threads', { selfAddress, peerAddress });
    return textOrNull(reply?.threadId);
  }

  async chatAcceptThread(selfAddress: string, threadId: string): Promise<boolean> {
    return (await this._post('/v1/chat/threads/accept', { selfAddress, threadId })) !== null;
  }

  async chatMarkRead(args: { selfAddress: string; threadId: string; upToMessageId: number }): Promise<boolean> {
    const reply = await this._post('/v1/chat/threads/read', {
      selfAddress: args.selfAddress,
      threadId: args.threadId,
      upToMessageId: Math.trunc(args.upToMessageId),
    });
    return reply !== null;
  }

  async chatFetchMessages(args: { address: string; threadId: string; sinceId: number }): Promise<JsonMap[]> {
    const query = queryOf([
      ['address', args.address],
      ['threadId', args.threadId],
      ['sinceId', String(Math.trunc(args.sinceId))],
      ['limit', '100'],
    ]);
    return objectItems(await this._get(`/v1/chat/messages?${query}`), 'messages');
  }

  async chatSendMessage(args: {
    selfAddress: string;
    threadId: string;
    ciphertext: string;
    nonce: string;
    ciphertextSelf: string;
    nonceSelf: string;
    kind: string;
  }): Promise<number | null> {
    const reply = await this._post('/v1/chat/messages', {
      selfAddress: args.selfAddress,
      threadId: args.threadId,
      ciphertext: args.ciphertext,
      nonce: args.nonce,
      ciphertextSelf: args.ciphertextSelf,
      nonceSelf: args.nonceSelf,
      kind: args.kind,
    });
    return integerFrom(reply?.messageId);
  }
}

export const WITHDRAW_NO_REPLY = 'The withdrawal request did not reach the server. Please try again.';

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function orderOf(reply: JsonMap | null): JsonMap | null {
  const order = reply?.order;
  return typeof order === 'object' && order !== null && !Array.isArray(order) ? (order as JsonMap) : null;
}

function orderPath(orderId: string): string {
  return `/v1/p2p/orders/${encodeURIComponent(orderId)}`;
}
