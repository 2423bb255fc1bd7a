import type { KeyValueStorage } from '../../../platform/wallet_connect_storage';

/** A dApp's or the wallet's description, as WalletConnect carries it. */
export interface PeerMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect?: { native?: string; universal?: string; linkMode?: boolean };
}

/** Approved namespaces: namespace key to its accounts (CAIP-10), methods and events. */
export type Namespaces = Record<string, { chains?: string[]; accounts: string[]; methods: string[]; events: string[] }>;

export interface SessionProposal {
  id: number;
  proposer: PeerMetadata;
  /**
   * The namespaces the registered accounts, methods and events can approve; empty when nothing
   * is registered yet.
   */
  generatedNamespaces: Namespaces;
  /** The Verify API's verdict on the proposing page's origin, as the SDK attaches it. */
  verifyContext?: PendingSessionRequest['verifyContext'];
}

/** A request the SDK holds until it is answered. */
export interface PendingSessionRequest {
  id: number;
  topic: string;
  chainId: string;
  method: string;
  params: unknown;
  /** The Verify API's verdict on the request's origin, as the SDK attaches it. */
  verifyContext?: { verified?: { origin: string; validation: string; verifyUrl?: string; isScam?: boolean } };
}

/** An active session; the app reads its topic, the peer's name and url and the approved accounts. */
export interface SessionRecord {
  topic: string;
  peer: { metadata: PeerMetadata };
  namespaces?: Namespaces;
}

export interface SdkReason {
  code: number;
  message: string;
}

export type JsonRpcAnswer =
  | { id: number; jsonrpc: '2.0'; result: string }
  | { id: number; jsonrpc: '2.0'; error: SdkReason };

/**
 * Called for a request on a registered chain and method with its topic and params. The request
 * itself comes along, so a handler never has to guess which pending one it serves.
 */
export type RequestHandler = (topic: string, params: unknown, request: PendingSessionRequest) => Promise<void>;

export interface WalletKitConfig {
  projectId: string;
  /** null: the SDK's own relay. */
  relayUrl: string | null;
  metadata: PeerMetadata;
  storage: KeyValueStorage;
}

/**
 * The wallet side of the WalletConnect SDK as the service uses it: events, pairing, proposals,
 * per-chain registration of the account, request handlers and events, answers and sessions.
 */
export interface WalletKitClient {
  onSessionProposal(listener: (proposal: SessionProposal) => void): void;
  onSessionDelete(listener: (topic: string) => void): void;
  /** Starts the core and connects to the relay. */
  initialize(): Promise<void>;
  pair(uri: string): Promise<void>;
  approveSession(id: number, namespaces: Namespaces): Promise<void>;
  rejectSession(id: number, reason: SdkReason): Promise<void>;
  /** Offers the address on the chain; a later call for the same chain replaces it. */
  registerAccount(chainId: string, address: string): void;
  registerRequestHandler(chainId: string, method: string, handler: RequestHandler): void;
  registerEventEmitter(chainId: string, event: string): void;
  pendingRequests(): PendingSessionRequest[];
  respond(topic: string, response: JsonRpcAnswer): Promise<void>;
  disconnect(topic: string, reason: SdkReason): Promise<void>;
  /** Drops the session from this device only, without telling the peer (the relay may be down). */
  forgetSession(topic: string): Promise<void>;
  activeSessions(): SessionRecord[];
  /** Stops the heartbeat and closes the relay socket (the SDK has no close of its own). */
  close(): Promise<void>;
}

/** Builds the kit; the app's loads the SDK first, so it answers later. */
export type WalletKitFactory = (config: WalletKitConfig) => WalletKitClient | Promise<WalletKitClient>;

/** The SDK's standard reasons the service uses. */
export const SdkReasons = {
  userRejected: { code: 5000, message: 'User rejected.' },
  userDisconnected: { code: 6000, message: 'User disconnected.' },
} as const satisfies Record<string, SdkReason>;
