import { type ChatChallenge, decodeBody, type P2pOrderPage, type PasswordInfo, type ProfileRecord } from './api_records';
import { API_KEYS, backendKeyStore } from './backend_key_store';
import { serviceInstance } from '../service_instances';
import * as account from './endpoints/account';
import * as chat from './endpoints/chat';
import * as kyc from './endpoints/kyc';
import * as notifications from './endpoints/notifications';
import * as p2p from './endpoints/p2p';
import * as profile from './endpoints/profile';
import * as staking from './endpoints/staking';
import { bodyForLog, errorKind } from './log_text';
import { uuidV4 } from './uuid_v4';
import { Settings } from '../../../core/config/settings';
import { AppException } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { textOr, textOrNull } from '../../models/json';
import { httpRequest, type HttpReply } from '../http/http_request';

import type { ApiRequestCore, RawReply } from './endpoints/request_core';
import type { SecureStore } from '../../../platform/secure_store';
import type { JsonMap } from '../../models/json';
import type { Wallet } from '../../models/wallet';
import type { FetchFn, Scheduler } from '../http/http_transport';

export { API_KEYS } from './backend_key_store';
export { WITHDRAW_NO_REPLY } from './endpoints/staking';

const TAG = '[api] ';
export const API_TIMEOUT_MS = 10_000;
const PLATFORM = 'android';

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
  static get instance(): ApiClient {
    return serviceInstance(ApiClient, () => new ApiClient());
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

  /** The client's own keys, apart from the wallet store (a logout does not reach them). */
  private get store(): SecureStore {
    return this.options.secureStore ?? backendKeyStore();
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
    return httpRequest(
      this.baseUrl + path,
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body), fetch: this.options.fetch, schedule: this.options.schedule },
      this.options.timeoutMs ?? API_TIMEOUT_MS,
    );
  }

  /**
   * One request with its one retry. `raw` hands back the decoded body whatever the status;
   * otherwise only a 2xx body counts.
   */
  private async frame(method: Method, path: string, body: JsonMap | undefined, raw: boolean): Promise<JsonMap | null> {
    const reply = await this.exchange(method, path, body);
    if (!reply) return null;
    return raw || isSuccess(reply.status) ? reply.body : null;
  }

  /** The status and decoded body of one request with its one retry after a 401; null when nothing usable came back. */
  private async exchange(method: Method, path: string, body: JsonMap | undefined): Promise<RawReply | null> {
    const label = method === 'GET' ? `GET ${path}` : path;
    if (!this.preferredToken()) await this.ensureRegistered();
    const token = this.preferredToken();
    if (!token) return null;
    try {
      let reply = await this.send(method, path, body, token);
      if (reply.status === 401) {
        // A refused wallet token is dropped (the next sign-in replaces it); only the device
        // registration is renewed here, and the request is sent once more.
        if (token === this.walletToken) await this.signOutWallet();
        await this._register();
        const retryToken = this.preferredToken();
        if (!retryToken) return null;
        reply = await this.send(method, path, body, retryToken);
      } else if (!isSuccess(reply.status)) {
        debugLog(TAG, `${label} failed (${reply.status}): ${bodyForLog(reply.body)}`);
      }
      return { status: reply.status, body: decodedOrNull(reply.body, label) };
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

  // ── Endpoints: one module per domain under ./endpoints, reached through the frame ───────

  private readonly core: ApiRequestCore = {
    get: (path) => this._get(path),
    post: (path, body) => this._post(path, body),
    postRaw: (path, body) => this._postRaw(path, body),
    postRawReply: (path, body) => this.exchange('POST', path, body),
  };

  registerWalletAddresses(wallet: Wallet): Promise<void> {
    return account.registerWalletAddresses(this.core, wallet);
  }

  registerPushToken(pushToken: string): Promise<void> {
    return account.registerPushToken(this.core, pushToken);
  }

  getPasswordInfo(): Promise<PasswordInfo> {
    return account.getPasswordInfo(this.core);
  }

  verifyPassword(passwordHash: string): Promise<boolean> {
    return account.verifyPassword(this.core, passwordHash);
  }

  setPassword(backup: account.PasswordBackup): Promise<boolean> {
    return account.setPassword(this.core, backup);
  }

  walletAuthChallenge(address: string): Promise<JsonMap | null> {
    return account.walletAuthChallenge(this.core, address);
  }

  /** Sends the signed challenge; a reply with a token and an address signs the wallet in. */
  async walletAuthVerify(address: string, signature: string): Promise<boolean> {
    const reply = await account.walletAuthVerify(this.core, { address, signature, deviceId: this.deviceId });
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

  getProfile(address: string): Promise<ProfileRecord | null> {
    return profile.getProfile(this.core, address);
  }

  updateProfile(update: profile.ProfileUpdate): Promise<boolean> {
    return profile.updateProfile(this.core, update);
  }

  getNotifications(address?: string | null): Promise<JsonMap[]> {
    return notifications.getNotifications(this.core, address);
  }

  markNotificationsRead(address?: string | null): Promise<void> {
    return notifications.markNotificationsRead(this.core, address);
  }

  recordStakingDeposit(deposit: staking.StakingDepositRecord): Promise<boolean> {
    return staking.recordStakingDeposit(this.core, deposit);
  }

  getStakingPositions(walletAddress: string): Promise<JsonMap | null> {
    return staking.getStakingPositions(this.core, walletAddress);
  }

  saveStakingEmail(walletAddress: string, email: string): Promise<void> {
    return staking.saveStakingEmail(this.core, walletAddress, email);
  }

  requestStakingWithdraw(request: staking.StakingWithdrawRequest): Promise<void> {
    return staking.requestStakingWithdraw(this.core, request);
  }

  kycStatus(): Promise<JsonMap | null> {
    return kyc.kycStatus(this.core);
  }

  kycSubmit(submission: kyc.KycSubmitRequest): Promise<RawReply | null> {
    return kyc.kycSubmit(this.core, submission);
  }

  p2pListRates(): Promise<JsonMap[] | null> {
    return p2p.p2pListRates(this.core);
  }

  p2pGetActiveOrder(): Promise<JsonMap | null> {
    return p2p.p2pGetActiveOrder(this.core);
  }

  p2pGetOrderById(orderId: string): Promise<JsonMap | null> {
    return p2p.p2pGetOrderById(this.core, orderId);
  }

  p2pListOrders(options: { cursor?: string | null } = {}): Promise<P2pOrderPage | null> {
    return p2p.p2pListOrders(this.core, options);
  }

  p2pCreateOrder(request: p2p.P2pOrderRequest): Promise<JsonMap | null> {
    return p2p.p2pCreateOrder(this.core, request);
  }

  p2pSentCrypto(orderId: string, txHash: string): Promise<JsonMap | null> {
    return p2p.p2pSentCrypto(this.core, orderId, txHash);
  }

  p2pCancel(orderId: string): Promise<JsonMap | null> {
    return p2p.p2pCancel(this.core, orderId);
  }

  p2pMarkPaid(orderId: string): Promise<JsonMap | null> {
    return p2p.p2pMarkPaid(this.core, orderId);
  }

  chatChallenge(address: string): Promise<ChatChallenge | null> {
    return chat.chatChallenge(this.core, address);
  }

  chatVerify(request: chat.ChatVerifyRequest): Promise<boolean> {
    return chat.chatVerify(this.core, request);
  }

  chatLookup(address: string): Promise<JsonMap | null> {
    return chat.chatLookup(this.core, address);
  }

  chatThreads(address: string, filter: 'inbox' | 'requests'): Promise<JsonMap[]> {
    return chat.chatThreads(this.core, address, filter);
  }

  chatStartThread(peerAddress: string, selfAddress: string): Promise<string | null> {
    return chat.chatStartThread(this.core, peerAddress, selfAddress);
  }

  chatAcceptThread(selfAddress: string, threadId: string): Promise<boolean> {
    return chat.chatAcceptThread(this.core, selfAddress, threadId);
  }

  chatMarkRead(args: { selfAddress: string; threadId: string; upToMessageId: number }): Promise<boolean> {
    return chat.chatMarkRead(this.core, args);
  }

  chatFetchMessages(args: { address: string; threadId: string; sinceId: number }): Promise<JsonMap[]> {
    return chat.chatFetchMessages(this.core, args);
  }

  chatSendMessage(message: chat.ChatOutgoingMessage): Promise<number | null> {
    return chat.chatSendMessage(this.core, message);
  }
}

/** The body as a JSON object; null for anything else (a proxy's HTML error page, say). */
function decodedOrNull(body: string, label: string): JsonMap | null {
  try {
    return decodeBody(body);
  } catch (error) {
    debugLog(TAG, `${label} unreadable reply: ${errorKind(error)}`);
    return null;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
