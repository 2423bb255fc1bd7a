import { pairingLinkOf } from './pairing_link';
import { loadReownWalletKit } from './reown_wallet_kit_loader';
import { originText } from './request_origin';
import { type RequestReview, type Requester, reviewText, type ReviewWarning } from './request_review';
import { _parseHexQuantity, personalMessageBytes } from './request_texts';
import { signPersonalBytes } from './secp256k1_signature';
import { Settings } from '../../../core/config/settings';
import { Blockchain, BLOCKCHAIN_VALUES, evmChainInfo } from '../../../core/constants/blockchain';
import { evmAddressFromPrivateKey } from '../../../core/crypto/addresses';
import { hexToBytes } from '../../../core/crypto/bytes';
import { AppException, errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { type KeyValueStorage, WalletConnectKeyValueStorage } from '../../../platform/wallet_connect_storage';
import { Broadcast, type EventStream } from '../push/broadcast';
import { TransactionAuthorisation } from '../security/transaction_authorisation';
import { serviceInstance } from '../service_instances';
import { _toBigInt, Eip712, NOT_STANDARD_FORM, NotStandardFormError, textForm, type TypedDataDocument } from './eip712';
// The prompts' texts and the dApp send read amounts and addresses with viem: they are imported
// with the first request, as the service itself starts with the app when sessions are stored.
import { type VerifyVerdict, verifyWarnings } from './verify_warnings';
import {
  type JsonRpcAnswer,
  type PeerMetadata,
  type PendingSessionRequest,
  SdkReasons,
  type SessionProposal,
  type SessionRecord,
  type WalletKitClient,
  type WalletKitFactory,
} from './wallet_kit_client';
import { stringifyJsonExact } from '../../models/exact_json';
import { isJsonMap, type JsonMap } from '../../models/json';
import { UnconfirmedBroadcastException } from '../blockchain/unconfirmed_broadcast';

import type { BroadcastKeeper } from '../broadcast/signed_broadcast';

const TAG = '[wc] ';

/** A prompt's answer: only true is consent. */
export type PromptAnswer = boolean | null | undefined;
/** `verdict` is the Verify API's on the proposing page; null when it gave none. */
export type ProposalPrompt = (metadata: PeerMetadata, chains: string[], verdict: VerifyVerdict | null) => Promise<PromptAnswer>;
/** `message` is `review` as plain text; a sheet that can draw the review shows that instead. */
export type RequestPrompt = (title: string, message: string, review?: RequestReview) => Promise<PromptAnswer>;
/** Told once a transaction the user approved was accepted by the node. */
export type TransactionSentListener = (hash: string, networkName: string) => void;

/** A dApp transaction as its kept record names it: the chain, the signing account, the call's target and value (wei). */
export interface DAppSend {
  readonly chain: Blockchain;
  readonly account: string;
  readonly to: string;
  readonly value: bigint;
}

/** Runs a dApp transaction's broadcast with a keeper that keeps it on the device first. */
export type DAppBroadcastKeeping = (send: DAppSend, broadcast: (keeper?: BroadcastKeeper) => Promise<string>) => Promise<string>;

/** A chain's CAIP-2 id ("eip155:" and its EIP-155 chain id). */
function caip2Of(chainId: number | bigint): string {
  return `eip155:${chainId}`;
}

/** The networks the wallet offers, in order: every EVM chain of the registry. */
const WC_NETWORKS: readonly { caip2: string; chain: Blockchain; name: string }[] = BLOCKCHAIN_VALUES.flatMap((chain) => {
  const evm = evmChainInfo(chain);
  return evm ? [{ caip2: caip2Of(evm.chainId), chain, name: evm.networkName }] : [];
});

/** The CAIP-2 chains the wallet offers, in order. */
export const WC_CHAINS: readonly (readonly [string, Blockchain])[] = WC_NETWORKS.map(({ caip2, chain }) => [caip2, chain]);
/** What prompts call the chains: their names, not their CAIP-2 ids. */
const NETWORK_NAMES: ReadonlyMap<string, string> = new Map(WC_NETWORKS.map(({ caip2, name }) => [caip2, name]));

/** A CAIP-2 chain's name for the user; an unknown chain keeps its id. */
export function networkName(caip2: string): string {
  return NETWORK_NAMES.get(caip2) ?? caip2;
}

/** A typed-data domain's chain id to the wallet's chain and its name. */
function chainOfId(chainId: bigint): { chain: Blockchain | null; name: string } {
  const caip2 = caip2Of(chainId);
  return { chain: chainOf(caip2), name: networkName(caip2) };
}

export const WC_METHODS = [
  'personal_sign',
  'eth_sign',
  'eth_sendTransaction',
  'eth_signTransaction',
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTypedData_v4',
] as const;
export const WC_EVENTS = ['chainChanged', 'accountsChanged'] as const;

const USER_REJECTED = { code: 5001, message: 'User rejected' } as const;
/** The SDK's records of sessions and of their pending requests ("wc@2:client:0.3//session"). */
const SESSION_RECORDS = /^wc@2:client:[^/]*\/\/(session|request)$/;
const UNAUTHORIZED = { code: 4100, message: 'Unauthorized' } as const;

/** A request the service refuses without asking: the account it names is not the attached one. */
class UnauthorizedRequest extends Error {}

function walletMetadata(): PeerMetadata {
  const web = Settings.productWebUrl();
  return {
    name: 'Ombrix Wallet',
    description: 'Self-custody multi-chain crypto wallet',
    url: web,
    icons: [`${web}/icon.png`],
    redirect: { native: 'ombrixwallet://', universal: web, linkMode: false },
  };
}

function chainOf(chainId: string): Blockchain | null {
  return WC_CHAINS.find(([id]) => id === chainId)?.[1] ?? null;
}

/** The distinct CAIP-2 chains of the namespaces' accounts, in first-seen order. */
export function proposalChains(namespaces: SessionProposal['generatedNamespaces']): string[] {
  const chains: string[] = [];
  for (const namespace of Object.values(namespaces)) {
    for (const account of namespace.accounts) {
      const parts = account.split(':');
      const chain = parts.length < 2 ? account : `${parts[0]}:${parts[1]}`;
      if (!chains.includes(chain)) chains.push(chain);
    }
  }
  return chains;
}

/**
 * The wallet side of WalletConnect: pairs with dApps, asks the user about every proposal and
 * request, and answers personal-sign, typed-data and transaction requests with the attached
 * Ethereum key on chains 1, 56 and 137. The SDK keeps pairings and sessions; the service keeps
 * only the attached key and the prompts.
 */
export class WalletConnectService {
  static get instance(): WalletConnectService {
    return serviceInstance(WalletConnectService, () => new WalletConnectService());
  }

  private walletKit: WalletKitClient | undefined;
  private _initialized = false;
  private attachedKey: string | undefined;
  /** The account offered to dApps once the service starts (attached before it did). */
  private attachedAccount: string | undefined;
  private readonly sessionChangeEvents = new Broadcast<void>(TAG);
  /** The one `init` under way; cleared when it fails so a retry builds afresh. */
  private initializing: Promise<void> | null = null;
  private startRequested = false;
  proposalPrompt: ProposalPrompt | undefined;
  requestPrompt: RequestPrompt | undefined;
  onTransactionSent: TransactionSentListener | undefined;
  /** Keeps each dApp transaction on the device before its broadcast; without it nothing is kept. */
  keepBroadcast: DAppBroadcastKeeping | undefined;
  /** Told when a transaction's broadcast has an unknown outcome: its hash and the message to show. */
  onTransactionUnconfirmed: TransactionSentListener | undefined;

  /**
   * Tests pass a kit of their own (or the real one with a loopback relay). The app's loads the
   * SDK on the first `init`, so nothing of it is fetched or run before the service starts.
   */
  constructor(
    private readonly createKit: WalletKitFactory = loadReownWalletKit,
    private readonly storageOf: () => KeyValueStorage = () => new WalletConnectKeyValueStorage(),
  ) {}

  /** Whether `init` has ever been called: from then on attaching follows the full rules (it starts the SDK). */
  get started(): boolean {
    return this.startRequested;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get sessionChanges(): EventStream<void> {
    return this.sessionChangeEvents;
  }

  /** The attached account's address (lower case), derived from its key; null before `attachWallet`. */
  get attachedAddress(): string | null {
    const key = this.attachedKey;
    if (!key) return null;
    try {
      return evmAddressFromPrivateKey(hexToBytes(key)).toLowerCase();
    } catch {
      return null;
    }
  }

  init(): Promise<void> {
    this.startRequested = true;
    if (this._initialized) return Promise.resolve();
    this.initializing ??= this._init().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async _init(): Promise<void> {
    const projectId = Settings.walletConnectProjectId();
    if (projectId === '') throw new AppException('WalletConnect project id is not set');
    const relay = Settings.walletConnectRelayUrl();
    const kit = await this.createKit({
      projectId,
      relayUrl: relay === '' ? null : relay,
      metadata: walletMetadata(),
      storage: this.storageOf(),
    });
    this.walletKit = kit;
    kit.onSessionProposal((proposal) => {
      this._onProposal(proposal).catch((error: unknown) => debugLog(TAG, `proposal failed: ${errorText(error)}`));
    });
    kit.onSessionDelete(() => this.sessionChangeEvents.add());
    // An account attached before the start is offered before the kit starts, so a proposal or
    // request the SDK delivers as it starts (stored sessions) already finds it.
    if (this.attachedAccount !== undefined) this.offerAccount(kit, this.attachedAccount);
    await kit.initialize();
    this._initialized = true;
    debugLog(TAG, 'initialized');
  }

  /**
   * Keeps the account's key (the browser's calls sign with it) and, once the service has started,
   * offers the account to dApps. Before anything started the service, nothing more happens here:
   * the start offers the account attached last.
   */
  async attachWallet(address: string, privateKeyHex: string): Promise<void> {
    this.attachedKey = privateKeyHex.startsWith('0x') ? privateKeyHex.slice(2) : privateKeyHex;
    this.attachedAccount = address;
    if (!this.started) return;
    if (!this._initialized) await this.init();
    const kit = this.walletKit;
    if (!this._initialized || !kit) return;
    this.offerAccount(kit, address);
  }

  private offerAccount(kit: WalletKitClient, address: string): void {
    for (const [chainId] of WC_CHAINS) {
      kit.registerAccount(chainId, address);
      for (const method of WC_METHODS) {
        kit.registerRequestHandler(chainId, method, (topic, params, request) => this._handleRequest(topic, params, request));
      }
      for (const event of WC_EVENTS) kit.registerEventEmitter(chainId, event);
    }
  }

  /**
   * Forgets the attached key and ends every session: after a logout nothing answers for the
   * wallet that left, and no dApp stays connected to carry over to the next one. A session the
   * relay cannot end is dropped from the device all the same.
   */
  async detachWallet(): Promise<void> {
    this.attachedKey = undefined;
    this.attachedAccount = undefined;
    const kit = this.walletKit;
    if (!this._initialized || !kit) return this.forgetStoredSessions();
    const sessions = this.activeSessions;
    for (const session of sessions) {
      await kit.disconnect(session.topic, SdkReasons.userDisconnected).catch(async (error: unknown) => {
        debugLog(TAG, `disconnect on detach failed: ${errorText(error)}`);
        await kit.forgetSession(session.topic).catch((failure: unknown) => debugLog(TAG, `forget on detach failed: ${errorText(failure)}`));
      });
    }
    if (sessions.length > 0) this.sessionChangeEvents.add();
  }

  /**
   * Without a started client (the relay was out of reach) the sessions are still on the device,
   * to be restored at the next start for whoever uses the app then: their records go.
   */
  private async forgetStoredSessions(): Promise<void> {
    try {
      const storage = this.storageOf();
      for (const key of await storage.getKeys()) {
        if (SESSION_RECORDS.test(key)) await storage.removeItem(key);
      }
    } catch (error) {
      debugLog(TAG, `forgetting stored sessions failed: ${errorText(error)}`);
    }
  }

  async pair(uri: string): Promise<void> {
    const kit = this.walletKit;
    if (!this._initialized || !kit) throw new AppException("WalletConnect isn't configured. Add a Reown project id.");
    await kit.pair(pairingLinkOf(uri) ?? uri.trim());
  }

  get activeSessions(): SessionRecord[] {
    if (!this._initialized || !this.walletKit) return [];
    try {
      return this.walletKit.activeSessions();
    } catch {
      return [];
    }
  }

  async disconnect(topic: string): Promise<void> {
    const kit = this.walletKit;
    if (!kit) return;
    await kit.disconnect(topic, SdkReasons.userDisconnected);
    this.sessionChangeEvents.add();
  }

  async _onProposal(proposal: SessionProposal | null | undefined): Promise<void> {
    const kit = this.walletKit;
    if (!proposal || !kit) return;
    const namespaces = proposal.generatedNamespaces ?? {};
    const chains = proposalChains(namespaces);
    const answer = this.proposalPrompt ? await this.proposalPrompt(proposal.proposer, chains, proposal.verifyContext?.verified ?? null) : undefined;
    if (answer === true) {
      await kit.approveSession(proposal.id, namespaces);
      this.sessionChangeEvents.add();
    } else {
      await kit.rejectSession(proposal.id, SdkReasons.userRejected);
    }
  }

  // ---- Requests --------------------------------------------------------------------------------

  /**
   * Answers one session request exactly once: a result, 5001 when the user did not consent, 4100
   * when it is not for the attached account (it names another, or its session was approved for
   * another), 5000 with the failure's text otherwise. It never throws.
   */
  async _handleRequest(topic: string, params: unknown, given?: PendingSessionRequest): Promise<void> {
    const kit = this.walletKit;
    if (!kit) return;
    const request = given ?? kit.pendingRequests().at(-1);
    if (!request) return;
    const { id, method, chainId } = request;
    try {
      try {
        if (!this.attachedKey) throw new AppException('No wallet attached');
        const session = this.sessionOf(kit, topic);
        this.requireSessionAccount(session, chainId);
        const asker = sessionAsker(session, request.verifyContext?.verified ?? null);
        await this.dispatch(kit, topic, id, method, chainId, params, asker);
      } catch (error) {
        if (error instanceof UnauthorizedRequest) await this._respond(kit, topic, { id, jsonrpc: '2.0', error: UNAUTHORIZED });
        else await this._respondError(kit, topic, id, errorText(error));
      }
    } catch (error) {
      await this._respondError(kit, topic, id, errorText(error)).catch((last: unknown) =>
        debugLog(TAG, `answer failed: ${errorText(last)}`),
      );
    }
  }

  private sessionOf(kit: WalletKitClient, topic: string): SessionRecord | null {
    try {
      return kit.activeSessions().find((session) => session.topic === topic) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The session must have been approved for the attached address on the request's chain: after a
   * wallet switch, a dApp connected to the previous wallet gets 4100, even for a request that
   * names no account.
   */
  private requireSessionAccount(session: SessionRecord | null, chainId: string): void {
    const attached = this.attachedAddress;
    const approved = Object.values(session?.namespaces ?? {}).flatMap((namespace) => namespace.accounts ?? []);
    if (!attached || !approved.some((account) => account.toLowerCase() === `${chainId}:${attached}`.toLowerCase())) {
      throw new UnauthorizedRequest();
    }
  }

  private async dispatch(
    kit: WalletKitClient,
    topic: string,
    id: number,
    method: string,
    chainId: string,
    params: unknown,
    asker: Asker,
  ): Promise<void> {
    switch (method) {
      case 'personal_sign':
        return this._handlePersonalSign(kit, topic, id, chainId, params, 0, 1, asker);
      case 'eth_sign':
        return this._handlePersonalSign(kit, topic, id, chainId, params, 1, 0, asker);
      case 'eth_sendTransaction':
        return this._handleSendTransaction(kit, topic, id, chainId, params, asker);
      case 'eth_signTypedData':
      case 'eth_signTypedData_v3':
      case 'eth_signTypedData_v4':
        return this._handleSignTypedData(kit, topic, id, chainId, params, asker);
      case 'eth_signTransaction':
        return this._respondError(kit, topic, id, 'eth_signTransaction not supported');
      default:
        return this._respondError(kit, topic, id, `Unsupported method: ${method}`);
    }
  }

  /** Refuses a request whose named account is not the attached one (letter case aside). */
  private requireAttachedAccount(named: unknown): void {
    if (named === undefined || named === null) return;
    const attached = this.attachedAddress;
    if (!attached || textForm(named).toLowerCase() !== attached) throw new UnauthorizedRequest();
  }

  /**
   * personal_sign (message first, account second) and eth_sign (account first, message second);
   * a list of one entry is the message alone.
   */
  private async _handlePersonalSign(
    kit: WalletKitClient,
    topic: string,
    id: number,
    chainId: string,
    params: unknown,
    messageIndex: number,
    accountIndex: number,
    asker: Asker,
  ): Promise<void> {
    const list = paramsList(params);
    const twoOrMore = list.length >= 2;
    const message = textForm(twoOrMore ? list[messageIndex] : list[0]);
    if (twoOrMore) this.requireAttachedAccount(list[accountIndex]);
    const signature = await this.signMessageAfterConsent(message, evmChainIdOf(chainId), asker);
    if (signature === null) return this._respondUserRejected(kit, topic, id);
    await this._respondResult(kit, topic, id, signature);
  }

  private async _handleSignTypedData(
    kit: WalletKitClient,
    topic: string,
    id: number,
    chainId: string,
    params: unknown,
    asker: Asker,
  ): Promise<void> {
    const list = paramsList(params);
    const entry = list.length >= 2 ? list[1] : list[0];
    if (list.length >= 2) this.requireAttachedAccount(list[0]);
    // The SDK reads big integers of an object parameter as bigints; they are written back exactly.
    const text = typeof entry === 'string' ? entry : stringifyJsonExact(entry);
    const signature = await this.signTypedDataAfterConsent(text, evmChainIdOf(chainId), asker);
    if (signature === null) return this._respondUserRejected(kit, topic, id);
    await this._respondResult(kit, topic, id, signature);
  }

  private async _handleSendTransaction(
    kit: WalletKitClient,
    topic: string,
    id: number,
    chainId: string,
    params: unknown,
    asker: Asker,
  ): Promise<void> {
    const chain = chainOf(chainId);
    if (!chain) return this._respondError(kit, topic, id, `Unsupported chain: ${chainId}`);
    const transaction = paramsList(params)[0];
    if (!isJsonMap(transaction)) throw new AppException('Transaction must be an object');
    this.requireAttachedAccount(transaction.from);
    const hash = await this.sendAfterConsent(chain, dappTransactionOf(transaction), asker);
    if (hash === null) return this._respondUserRejected(kit, topic, id);
    await this._respondResult(kit, topic, id, hash);
    this.sessionChangeEvents.add();
  }

  // ---- Consent and signing, shared by WalletConnect and the dApp browser -----------------------

  /** The personal-sign signature once the user approved the message as shown; null if not. */
  private async signMessageAfterConsent(message: string, chainId: number | null, asker: Asker): Promise<string | null> {
    const { messageReview } = await import('./prompt_reviews');
    const signing = { address: this.attachedAddress ?? '', chainId: chainId ?? 0, network: chainId === null ? 'unknown network' : networkName(caip2Of(chainId)) };
    if (!(await this.ask('Sign message', messageReview(asker.requester, asker.warnings, message, signing, asker.signInOrigin)))) return null;
    return signPersonalBytes(this.requireKey(), personalMessageBytes(message));
  }

  /**
   * The typed-data signature once the user approved the document as shown; null if not. A
   * document that cannot be encoded, or whose domain names another chain, fails before the prompt.
   */
  private async signTypedDataAfterConsent(json: string, chainId: number | null, asker: Asker): Promise<string | null> {
    // One parse feeds the chain check, the prompt and the signature.
    const document = parsedTypedData(json);
    requireDomainChain(document.map, chainId);
    const { typedDataPromptReview } = await import('./prompt_reviews');
    const signer = { address: this.attachedAddress ?? '', network: chainId === null ? 'unknown network' : networkName(caip2Of(chainId)) };
    const review = typedDataPromptReview(asker.requester, asker.warnings, document.map, chainOfId, signer);
    if (!(await this.ask('Sign typed data', review, 'movesFunds'))) return null;
    return Eip712.sign(document, this.requireKey());
  }

  /**
   * Sends a dApp's transaction once the user approved it as shown: the fee is bounded by the
   * node's gas price and estimate before the prompt, and exactly that fee is signed.
   */
  private async sendAfterConsent(chain: Blockchain, tx: DAppTransaction, asker: Asker): Promise<string | null> {
    const chainId = evmChainInfo(chain)?.chainId;
    if (chainId === undefined) throw new AppException(`Unsupported chain: ${chain}`);
    const key = this.requireKey();
    const from = this.attachedAddress ?? '';
    const [{ boundedFee, readNodeFee, sendLegacyEvmTransaction, supportsErc721 }, { transactionReview }] = await Promise.all([
      import('./evm_request_send'),
      import('./prompt_reviews'),
    ]);
    const node = await readNodeFee({ chain, from, to: tx.to, data: tx.data, value: tx.value });
    const fee = boundedFee(node, { gasPrice: tx.gasPrice, gas: tx.gas });
    const caip2 = caip2Of(chainId);
    const facts = { chain, networkName: networkName(caip2), to: tx.to, data: tx.data, value: tx.value, fee };
    const review = await transactionReview(asker.requester, asker.warnings, facts, { isErc721: (contract) => supportsErc721(chain, contract) }, from);
    if (!(await this.ask('Approve transaction', review, 'movesFunds'))) return null;
    const keeping: DAppBroadcastKeeping = this.keepBroadcast ?? ((_send, broadcast) => broadcast());
    let hash: string;
    try {
      hash = await keeping({ chain, account: from, to: tx.to, value: tx.value }, (keeper) =>
        sendLegacyEvmTransaction({
          chain,
          chainId,
          privateKeyHex: key,
          data: tx.data,
          gasLimit: fee.gasLimit,
          gasPrice: fee.gasPrice,
          to: tx.to,
          value: tx.value,
          keeper,
        }),
      );
    } catch (error) {
      if (!(error instanceof UnconfirmedBroadcastException)) throw error;
      // The node may hold it: the dApp gets its hash to watch (an error would invite a second
      // send) and the user is told it may still go through; the kept record settles it.
      try {
        this.onTransactionUnconfirmed?.(error.transactionId, error.message);
      } catch (listenerError) {
        debugLog(TAG, `unconfirmed notice failed: ${errorText(listenerError)}`);
      }
      return error.transactionId;
    }
    this.notifySent(hash, networkName(caip2));
    return hash;
  }

  private notifySent(hash: string, network: string): void {
    try {
      this.onTransactionSent?.(hash, network);
    } catch (error) {
      debugLog(TAG, `sent notice failed: ${errorText(error)}`);
    }
  }

  // ---- Calls of the dApp browser ---------------------------------------------------------------

  /**
   * The personal-sign signature of the message, or null when no key is attached or the user
   * refused. `origin` (the page asking) is named in the prompt.
   */
  async signPersonalMessage(message: string, origin = ''): Promise<string | null> {
    if (!this.attachedKey) return null;
    return this.signMessageAfterConsent(message, BROWSER_CHAIN_ID, pageAsker(origin));
  }

  /** The typed-data signature, or null when no key is attached or the user refused; document errors throw. */
  async signTypedDataPublic(json: string, origin = ''): Promise<string | null> {
    if (!this.attachedKey) return null;
    return this.signTypedDataAfterConsent(json, BROWSER_CHAIN_ID, pageAsker(origin));
  }

  /** Sends on BNB Smart Chain; the hash, or null when no key is attached or the user refused. */
  async sendEvmTransactionPublic(
    data: string,
    gas: string | null,
    gasPrice: string | null,
    to: string,
    value: string | null,
    origin = '',
    maxFeePerGas: string | null = null,
  ): Promise<string | null> {
    if (!this.attachedKey) return null;
    const tx = dappTransactionOf({ data, gas, gasPrice: gasPrice ?? maxFeePerGas, to, value });
    return this.sendAfterConsent(Blockchain.binanceSmartChain, tx, pageAsker(origin));
  }

  // ---- Answers ---------------------------------------------------------------------------------

  /** The one place consent is asked: true only when the user approved what the review shows. */
  private async ask(title: string, review: RequestReview, kind: 'movesFunds' | 'signsOnly' = 'signsOnly'): Promise<boolean> {
    const prompt = this.requestPrompt;
    if (!prompt) return false;
    if ((await prompt(title, reviewText(review), review)) !== true) return false;
    // A transaction or typed data (a permit) can move funds: consent alone does not sign it.
    return kind === 'signsOnly' || TransactionAuthorisation.instance.authorise();
  }

  private requireKey(): string {
    if (!this.attachedKey) throw new AppException('No wallet attached');
    return this.attachedKey;
  }

  private _respond(kit: WalletKitClient, topic: string, response: JsonRpcAnswer): Promise<void> {
    return kit.respond(topic, response);
  }

  private _respondResult(kit: WalletKitClient, topic: string, id: number, result: string): Promise<void> {
    return this._respond(kit, topic, { id, jsonrpc: '2.0', result });
  }

  private _respondError(kit: WalletKitClient, topic: string, id: number, message: string): Promise<void> {
    return this._respond(kit, topic, { id, jsonrpc: '2.0', error: { code: 5000, message } });
  }

  private _respondUserRejected(kit: WalletKitClient, topic: string, id: number): Promise<void> {
    return this._respond(kit, topic, { id, jsonrpc: '2.0', error: USER_REJECTED });
  }
}

/** The chain the dApp browser's pages see (BNB Smart Chain). */
const BROWSER_CHAIN_ID = 56;

/** Who asks, as the prompts name them, with the warnings that come with the asker. */
interface Asker {
  readonly requester: Requester;
  readonly warnings: readonly ReviewWarning[];
  /** The origin a sign-in text must name: the page's, or the one Verify saw for a dApp. */
  readonly signInOrigin: string;
}

/**
 * A WalletConnect request's asker: its session peer's declared origin, the one the Verify API
 * saw beside it when they differ, and the Verify verdict's warnings.
 */
function sessionAsker(session: SessionRecord | null, verdict: VerifyVerdict | null): Asker {
  const url = originText(session?.peer?.metadata?.url ?? '');
  const verified = verdict?.origin ? originText(verdict.origin) : '';
  const requester: Requester = { label: 'dApp', url, ...(verified !== '' && verified !== url ? { verifiedOrigin: verified } : {}) };
  return { requester, warnings: verifyWarnings(verdict, url), signInOrigin: verified !== '' ? verified : url };
}

/** A browser page's asker: its origin. */
function pageAsker(origin: string): Asker {
  const exact = originText(origin);
  return { requester: { label: 'Site', url: exact }, warnings: [], signInOrigin: exact };
}

/** A dApp's transaction fields as the wallet reads them. */
interface DAppTransaction {
  readonly to: string;
  readonly data: string;
  readonly value: bigint;
  readonly gas: bigint | null;
  readonly gasPrice: bigint | null;
}

function given(value: unknown): value is NonNullable<unknown> {
  return value !== undefined && value !== null && textForm(value).trim() !== '';
}

/**
 * "to" (empty when absent), "data" ("0x" when absent), "value" (0 when absent), "gas" (or
 * "gasLimit") and "gasPrice" (or "maxFeePerGas": the send is legacy, the cap is the same).
 */
function dappTransactionOf(transaction: Record<string, unknown>): DAppTransaction {
  const gas = transaction.gas ?? transaction.gasLimit;
  const price = given(transaction.gasPrice) ? transaction.gasPrice : transaction.maxFeePerGas;
  return {
    to: given(transaction.to) ? textForm(transaction.to) : '',
    data: given(transaction.data) ? textForm(transaction.data) : '0x',
    value: _parseHexQuantity(transaction.value),
    gas: given(gas) ? _parseHexQuantity(gas) : null,
    gasPrice: given(price) ? _parseHexQuantity(price) : null,
  };
}

function paramsList(params: unknown): unknown[] {
  if (!Array.isArray(params) || params.length === 0) throw new AppException('Request params must be a non-empty list');
  return params;
}

function evmChainIdOf(caip2: string): number | null {
  const match = /^eip155:(\d+)$/.exec(caip2);
  return match ? Number(match[1]) : null;
}

/** The parsed document; a value in a form other than its canonical one is refused in so many words. */
function parsedTypedData(json: string): TypedDataDocument {
  try {
    return Eip712.parse(json);
  } catch (error) {
    if (!(error instanceof NotStandardFormError)) throw error;
    debugLog(TAG, `typed data refused: ${error.detail}`);
    throw new AppException(NOT_STANDARD_FORM);
  }
}

/** A typed-data domain naming a chain must name the request's. */
function requireDomainChain(document: JsonMap, chainId: number | null): void {
  const domain = document.domain;
  if (!isJsonMap(domain) || domain.chainId === undefined || domain.chainId === null) return;
  // The hasher read the chain id in its canonical form already.
  const named = _toBigInt(domain.chainId);
  if (chainId === null || named !== BigInt(chainId)) {
    throw new AppException(`Typed data is for chain ${named} but the request is for chain ${chainId ?? 'unknown'}`);
  }
}
