import { type IWalletKit, WalletKit, type WalletKitTypes } from '@reown/walletkit';
import { Core } from '@walletconnect/core';
import { buildApprovedNamespaces, getSdkError } from '@walletconnect/utils';

import { debugLog } from '../../../core/util/debug_log';

import type {
  JsonRpcAnswer,
  Namespaces,
  PendingSessionRequest,
  RequestHandler,
  SdkReason,
  SessionProposal,
  SessionRecord,
  WalletKitClient,
  WalletKitConfig,
} from './wallet_kit_client';
import type { CoreTypes } from '@walletconnect/types';

const TAG = '[wc] ';

/** What is registered for one chain: the account offered, the request handlers and the events. */
interface ChainRegistration {
  account: string | null;
  handlers: Map<string, RequestHandler>;
  events: Set<string>;
}

/**
 * The wallet client over `@reown/walletkit` and `@walletconnect/core`. The SDK knows no per-chain
 * registration, so it is kept here: proposals get namespaces built from it, and each request goes
 * to the handler registered for its chain and method.
 */
class ReownWalletKitClient implements WalletKitClient {
  private kit: IWalletKit | null = null;
  private readonly chains = new Map<string, ChainRegistration>();
  private proposalListener: ((proposal: SessionProposal) => void) | null = null;
  private deleteListener: ((topic: string) => void) | null = null;

  constructor(private readonly config: WalletKitConfig) {}

  onSessionProposal(listener: (proposal: SessionProposal) => void): void {
    this.proposalListener = listener;
  }

  onSessionDelete(listener: (topic: string) => void): void {
    this.deleteListener = listener;
  }

  async initialize(): Promise<void> {
    const core = new Core({
      projectId: this.config.projectId,
      ...(this.config.relayUrl ? { relayUrl: this.config.relayUrl } : {}),
      logger: 'silent',
      storage: this.config.storage as CoreTypes.Options['storage'],
      telemetryEnabled: false,
    });
    let kit: IWalletKit;
    try {
      kit = await WalletKit.init({ core, metadata: this.config.metadata });
    } catch (error) {
      forgetProcessCore();
      throw error;
    }
    kit.on('session_proposal', (event) => this.onProposal(event));
    kit.on('session_request', (event) => this.onRequest(event));
    kit.on('session_delete', (event) => this.deleteListener?.(event.topic));
    this.kit = kit;
  }

  private requireKit(): IWalletKit {
    if (!this.kit) throw new Error('WalletConnect client is not started');
    return this.kit;
  }

  private supportedNamespaces(): { chains: string[]; methods: string[]; events: string[]; accounts: string[] } | null {
    const chains: string[] = [];
    const accounts: string[] = [];
    const methods = new Set<string>();
    const events = new Set<string>();
    for (const [chainId, registration] of this.chains) {
      if (!registration.account) continue;
      chains.push(chainId);
      accounts.push(`${chainId}:${registration.account}`);
      registration.handlers.forEach((_handler, method) => methods.add(method));
      registration.events.forEach((event) => events.add(event));
    }
    if (accounts.length === 0) return null;
    return { chains, accounts, methods: [...methods], events: [...events] };
  }

  private onProposal(event: WalletKitTypes.SessionProposal): void {
    const supported = this.supportedNamespaces();
    let namespaces: Namespaces = {};
    if (supported) {
      try {
        namespaces = buildApprovedNamespaces({ proposal: event.params, supportedNamespaces: { eip155: supported } });
      } catch (error) {
        // The dApp requires a chain, method or event the wallet does not offer: refused here.
        debugLog(TAG, `proposal not supported: ${error instanceof Error ? error.message : String(error)}`);
        return this.refuse(event.id, 'UNSUPPORTED_NAMESPACE_KEY');
      }
      // The SDK reads required chains as optional ones, so a dApp asking only for chains the wallet
      // lacks gets an empty set rather than an error; the SDK could not approve that either.
      if (Object.values(namespaces).every((namespace) => namespace.accounts.length === 0)) {
        debugLog(TAG, 'proposal not supported: none of its chains is offered');
        return this.refuse(event.id, 'UNSUPPORTED_CHAINS');
      }
    }
    this.proposalListener?.({ id: event.id, proposer: event.params.proposer.metadata, generatedNamespaces: namespaces, verifyContext: event.verifyContext });
  }

  private onRequest(event: WalletKitTypes.SessionRequest): void {
    const request: PendingSessionRequest = {
      id: event.id,
      topic: event.topic,
      chainId: event.params.chainId,
      method: event.params.request.method,
      params: event.params.request.params,
      verifyContext: event.verifyContext,
    };
    const handler = this.chains.get(request.chainId)?.handlers.get(request.method);
    if (!handler) {
      this.respond(request.topic, {
        id: request.id,
        jsonrpc: '2.0',
        error: { code: 5000, message: `Unsupported method: ${request.method}` },
      }).catch((failure: unknown) => debugLog(TAG, `answer failed: ${String(failure)}`));
      return;
    }
    handler(request.topic, request.params, request).catch((failure: unknown) =>
      debugLog(TAG, `request failed: ${String(failure)}`),
    );
  }

  private refuse(id: number, reason: 'UNSUPPORTED_NAMESPACE_KEY' | 'UNSUPPORTED_CHAINS'): void {
    this.requireKit()
      .rejectSession({ id, reason: getSdkError(reason) })
      .catch((failure: unknown) => debugLog(TAG, `reject failed: ${String(failure)}`));
  }

  async pair(uri: string): Promise<void> {
    await this.requireKit().pair({ uri });
  }

  async approveSession(id: number, namespaces: Namespaces): Promise<void> {
    await this.requireKit().approveSession({ id, namespaces });
  }

  async rejectSession(id: number, reason: SdkReason): Promise<void> {
    await this.requireKit().rejectSession({ id, reason });
  }

  private registration(chainId: string): ChainRegistration {
    let found = this.chains.get(chainId);
    if (!found) {
      found = { account: null, handlers: new Map(), events: new Set() };
      this.chains.set(chainId, found);
    }
    return found;
  }

  registerAccount(chainId: string, address: string): void {
    this.registration(chainId).account = address;
  }

  registerRequestHandler(chainId: string, method: string, handler: RequestHandler): void {
    this.registration(chainId).handlers.set(method, handler);
  }

  registerEventEmitter(chainId: string, event: string): void {
    this.registration(chainId).events.add(event);
  }

  pendingRequests(): PendingSessionRequest[] {
    return this.requireKit()
      .getPendingSessionRequests()
      .map((pending) => ({
        id: pending.id,
        topic: pending.topic,
        chainId: pending.params.chainId,
        method: pending.params.request.method,
        params: pending.params.request.params,
        verifyContext: pending.verifyContext,
      }));
  }

  async respond(topic: string, response: JsonRpcAnswer): Promise<void> {
    await this.requireKit().respondSessionRequest({ topic, response });
  }

  async disconnect(topic: string, reason: SdkReason): Promise<void> {
    await this.requireKit().disconnectSession({ topic, reason });
  }

  /**
   * The SDK's own delete first unsubscribes on the relay, which fails when it cannot be reached;
   * this drops the session's record, its key and its expiry on the device only.
   */
  async forgetSession(topic: string): Promise<void> {
    const signClient = this.requireKit().engine.signClient;
    const { core } = signClient;
    if (signClient.session.keys.includes(topic)) await signClient.session.delete(topic, getSdkError('USER_DISCONNECTED'));
    if (core.crypto.keychain.has(topic)) await core.crypto.deleteSymKey(topic);
    if (core.expirer.has(topic)) core.expirer.del(topic);
    this.deleteListener?.(topic);
  }

  activeSessions(): SessionRecord[] {
    return Object.values(this.requireKit().getActiveSessions());
  }

  async close(): Promise<void> {
    const core = this.kit?.core;
    if (!core) return;
    core.heartbeat.stop();
    await core.relayer.transportClose();
  }
}

export function createReownWalletKit(config: WalletKitConfig): WalletKitClient {
  return new ReownWalletKitClient(config);
}

/**
 * The SDK keeps the first Core of the process on the global object (keyed by its storage prefix,
 * empty here) and hands it back to every later `new Core`; after a failed start that would make a
 * retry reuse the broken one, so it is dropped.
 */
function forgetProcessCore(): void {
  const global = globalThis as Record<string, unknown>;
  delete global._walletConnectCore_;
  delete global._walletConnectCore__count;
}
