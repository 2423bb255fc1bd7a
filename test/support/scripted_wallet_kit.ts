import type {
  JsonRpcAnswer,
  Namespaces,
  PeerMetadata,
  PendingSessionRequest,
  RequestHandler,
  SdkReason,
  SessionProposal,
  SessionRecord,
  WalletKitClient,
  WalletKitConfig,
} from '../../src/data/services/walletconnect/wallet_kit_client';

/**
 * A wallet kit that stands in for the SDK without a relay: the test delivers proposals and
 * requests in the SDK's shapes and reads back what the service answered. Requests go through the
 * handlers the service registered, as the real kit's do.
 */
export class ScriptedWalletKit implements WalletKitClient {
  readonly answers: { topic: string; response: JsonRpcAnswer }[] = [];
  readonly approved: { id: number; namespaces: Namespaces }[] = [];
  readonly rejected: { id: number; reason: SdkReason }[] = [];
  readonly disconnected: { topic: string; reason: SdkReason }[] = [];
  readonly paired: string[] = [];
  readonly accounts = new Map<string, string>();
  readonly handlers = new Map<string, RequestHandler>();
  readonly events = new Map<string, Set<string>>();
  sessions: SessionRecord[] = [];
  private pending: PendingSessionRequest[] = [];
  private proposalListener: ((proposal: SessionProposal) => void) | null = null;
  private deleteListener: ((topic: string) => void) | null = null;
  /** Set to make `initialize` fail (a relay that cannot be reached). */
  failInitialize: Error | null = null;

  constructor(readonly config: WalletKitConfig) {}

  onSessionProposal(listener: (proposal: SessionProposal) => void): void {
    this.proposalListener = listener;
  }
  onSessionDelete(listener: (topic: string) => void): void {
    this.deleteListener = listener;
  }
  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
  }
  async pair(uri: string): Promise<void> {
    this.paired.push(uri);
  }
  async approveSession(id: number, namespaces: Namespaces): Promise<void> {
    this.approved.push({ id, namespaces });
  }
  async rejectSession(id: number, reason: SdkReason): Promise<void> {
    this.rejected.push({ id, reason });
  }
  registerAccount(chainId: string, address: string): void {
    this.accounts.set(chainId, address);
  }
  registerRequestHandler(chainId: string, method: string, handler: RequestHandler): void {
    this.handlers.set(`${chainId} ${method}`, handler);
  }
  registerEventEmitter(chainId: string, event: string): void {
    const set = this.events.get(chainId) ?? new Set<string>();
    set.add(event);
    this.events.set(chainId, set);
  }
  pendingRequests(): PendingSessionRequest[] {
    return [...this.pending];
  }
  async respond(topic: string, response: JsonRpcAnswer): Promise<void> {
    this.pending = this.pending.filter((request) => request.id !== response.id);
    this.answers.push({ topic, response });
  }
  /** Set to make `disconnect` fail (a relay that cannot be reached). */
  failDisconnect: Error | null = null;
  readonly forgotten: string[] = [];
  async disconnect(topic: string, reason: SdkReason): Promise<void> {
    if (this.failDisconnect) throw this.failDisconnect;
    this.disconnected.push({ topic, reason });
    this.sessions = this.sessions.filter((session) => session.topic !== topic);
  }
  async forgetSession(topic: string): Promise<void> {
    this.forgotten.push(topic);
    this.sessions = this.sessions.filter((session) => session.topic !== topic);
  }
  activeSessions(): SessionRecord[] {
    return [...this.sessions];
  }
  async close(): Promise<void> {}

  /** A dApp's proposal for the given chains, with namespaces built from what is registered. */
  async propose(id: number, proposer: Partial<PeerMetadata>, chains: string[], verifyContext?: SessionProposal['verifyContext']): Promise<void> {
    const offered = chains.filter((chain) => this.accounts.has(chain));
    const namespaces: Namespaces =
      offered.length === 0
        ? {}
        : {
            eip155: {
              chains: offered,
              accounts: offered.map((chain) => `${chain}:${this.accounts.get(chain) ?? ''}`),
              methods: [...new Set([...this.handlers.keys()].map((key) => key.split(' ')[1]))],
              events: [...(this.events.get(offered[0]) ?? [])],
            },
          };
    this.proposalListener?.({ id, proposer: { name: '', description: '', url: '', icons: [], ...proposer }, generatedNamespaces: namespaces, ...(verifyContext ? { verifyContext } : {}) });
    await settle();
  }

  /**
   * A settled session with the dApp, approved for the accounts registered now (the SDK only
   * delivers requests of sessions it holds).
   */
  settleSession(topic: string, url = 'https://dapp.example', accounts?: string[]): void {
    const approved = accounts ?? [...this.accounts].map(([chain, address]) => `${chain}:${address}`);
    this.sessions = [
      ...this.sessions.filter((session) => session.topic !== topic),
      {
        topic,
        peer: { metadata: { name: 'Test dApp', description: '', url, icons: [] } },
        namespaces: { eip155: { accounts: approved, methods: [], events: [] } },
      },
    ];
  }

  /**
   * A request from the dApp; resolves with the service's answer to it. A topic without a session
   * gets one approved for the registered accounts first.
   */
  async request(
    id: number,
    chainId: string,
    method: string,
    params: unknown,
    topic = 'topic-1',
    verifyContext?: PendingSessionRequest['verifyContext'],
  ): Promise<JsonRpcAnswer> {
    if (!this.sessions.some((session) => session.topic === topic)) this.settleSession(topic);
    const request: PendingSessionRequest = { id, topic, chainId, method, params, ...(verifyContext ? { verifyContext } : {}) };
    this.pending.push(request);
    const handler = this.handlers.get(`${chainId} ${method}`);
    if (!handler) throw new Error(`no handler for ${chainId} ${method}`);
    await handler(topic, params, request);
    const answer = this.answers.find((entry) => entry.response.id === id);
    if (!answer) throw new Error(`request ${id} was not answered`);
    return answer.response;
  }

  deleteByPeer(topic: string): void {
    this.sessions = this.sessions.filter((session) => session.topic !== topic);
    this.deleteListener?.(topic);
  }
}

/** Lets the service's promise chains run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
