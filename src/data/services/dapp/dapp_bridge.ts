import { accountsScript, rejectScript, resolveScript } from './dapp_provider_script';
import { ForwardedRpcError, forwardRpcCall } from './dapp_rpc_forward';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { parseJsonExact, stringifyJsonExact } from '../../models/exact_json';
import { isJsonMap, textOr, textOrNull } from '../../models/json';
import { type RequestReview, reviewText } from '../walletconnect/request_review';

import type { DAppConnections } from './dapp_connections';
import type { DAppWalletPort } from './dapp_wallet_port';

const TAG = '[dapp]';

/** EIP-1193 codes the page sees. */
export const PROVIDER_ERRORS = {
  userRejected: 4001,
  unauthorized: 4100,
  unrecognizedChain: 4902,
} as const;

/** The one chain the provider presents, BNB Smart Chain. */
const CHAIN_ID_HEX = '0x38';
const CHAIN_ID = 56n;

export interface DAppBridgeDeps {
  /** Runs a script in the page's top frame; resolves once it ran. */
  runJavaScript(script: string): Promise<void>;
  /** The WalletConnect service's calls, read when a message arrives. */
  wallet(): DAppWalletPort;
  /** The current wallet's BNB Smart Chain address; empty without a wallet. */
  walletAddress(): string;
  connections: DAppConnections;
  /** The BNB Smart Chain endpoint forwarded calls go to. */
  rpcUrl(): string;
}

/** Where a message came from, as the web view saw it. */
export interface BridgeMessageSource {
  /** The origin of the page that posted it ("https://app.example"). */
  readonly origin: string;
  /** False when the web view knows it came from a frame inside the page. */
  readonly topFrame: boolean;
}

/** A refusal the page receives as a rejected promise with this code. */
class BridgeRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

const userRejected = () => new BridgeRefusal('User rejected', PROVIDER_ERRORS.userRejected);
const unauthorized = () => new BridgeRefusal('Unauthorized', PROVIDER_ERRORS.unauthorized);

/** A request as the injected provider sends it, after its fields were checked. */
interface BridgeRequest {
  readonly id: number;
  readonly method: string;
  readonly params: readonly unknown[];
}

/**
 * The bridge tokens of one browser screen: one per page load, so a token a page learnt (a page
 * of the same site, a script that outlived its page) is worthless to the next page. `next` is
 * the token a page not yet started will be given; at its start it becomes `current`.
 */
export class PageTokens {
  private currentToken: string;
  private nextToken: string;

  constructor(private readonly fresh: () => string) {
    this.currentToken = fresh();
    this.nextToken = fresh();
  }

  get current(): string {
    return this.currentToken;
  }

  get next(): string {
    return this.nextToken;
  }

  pageStarted(): void {
    this.currentToken = this.nextToken;
    this.nextToken = this.fresh();
  }
}

/**
 * Reads one message. Only the provider's own messages count: they carry the page's bridge token,
 * which only the script in the top frame holds. Anything else, or a field of another type (an id
 * that is not a safe integer among them), gets no answer. Integers are read exactly, so an amount
 * beyond 2^53 is never rounded on its way to a prompt.
 */
export function readBridgeMessage(text: string, bridgeToken: string): BridgeRequest | null {
  let decoded: unknown;
  try {
    decoded = parseJsonExact(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded) || decoded.token !== bridgeToken) return null;
  const id = decoded.id ?? 0;
  const method = decoded.method ?? '';
  const params = decoded.params ?? [];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof method !== 'string' || !Array.isArray(params)) return null;
  return { id, method, params };
}

/** The origin as a prompt names it: pages without one (files, data) by their address. */
function originLabel(source: BridgeMessageSource): string {
  return source.origin === '' || source.origin === 'null' ? 'this page' : source.origin;
}

/** An EVM address the request names for its signer, when it names one. */
function namedAccount(value: unknown): string | null {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value) ? value : null;
}

/** Whether a "0x…" chain id is BNB Smart Chain. */
function isOurChain(chainId: unknown): boolean {
  return typeof chainId === 'string' && /^0x[0-9a-fA-F]{1,64}$/.test(chainId) && BigInt(chainId) === CHAIN_ID;
}

/**
 * A script that runs only while the page of `origin` is shown: an answer that comes after the
 * user went on to another site must not reach that site's provider (its request ids start at 1
 * too, and it was never given the address).
 */
function forOrigin(origin: string, script: string): string {
  if (origin === '') return script;
  return `if (window.location.origin === ${JSON.stringify(origin)}) {\n${script}\n}\ntrue;`;
}

/** A typed-data parameter as the signer takes it: the document's JSON text. */
function typedDataText(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  return typeof value === 'string' ? value : stringifyJsonExact(value);
}

/**
 * The app's side of the injected provider: answers each request of one page under its id, by
 * running `_resolve` or `_reject` in the page. Answers may come in any order.
 */
export class DAppBridge {
  /** `bridgeToken` gives the token of the page shown now. */
  constructor(
    private readonly deps: DAppBridgeDeps,
    private readonly bridgeToken: () => string,
  ) {}

  async handleMessage(text: string, source: BridgeMessageSource): Promise<void> {
    if (!source.topFrame) return;
    const request = readBridgeMessage(text, this.bridgeToken());
    if (!request) {
      debugLog(TAG, 'dropped a message that is not the provider\'s');
      return;
    }
    const run = (script: string) => this.deps.runJavaScript(forOrigin(source.origin, script));
    try {
      const json = await this.answer(request, source, run);
      await run(resolveScript(request.id, json));
    } catch (error) {
      const refusal = DAppBridge.refusalOf(error);
      await run(rejectScript(request.id, refusal.message, refusal.code));
    }
  }

  private static refusalOf(error: unknown): BridgeRefusal {
    if (error instanceof BridgeRefusal) return error;
    if (error instanceof ForwardedRpcError) return new BridgeRefusal(error.message, error.code);
    return new BridgeRefusal(errorText(error), PROVIDER_ERRORS.userRejected);
  }

  /** The JSON text the request resolves with; a refusal or failure raises. */
  private async answer({ method, params }: BridgeRequest, source: BridgeMessageSource, run: (script: string) => Promise<void>): Promise<string> {
    switch (method) {
      case 'eth_accounts':
        return this._accounts(source, false, run);
      case 'eth_requestAccounts':
        return this._accounts(source, true, run);
      case 'eth_chainId':
        return JSON.stringify(CHAIN_ID_HEX);
      case 'net_version':
        return JSON.stringify(String(CHAIN_ID));
      case 'wallet_switchEthereumChain':
      case 'wallet_addEthereumChain': {
        const request = params[0];
        if (!isJsonMap(request) || !isOurChain(request.chainId)) {
          throw new BridgeRefusal('Unsupported chain', PROVIDER_ERRORS.unrecognizedChain);
        }
        return 'null';
      }
      case 'personal_sign':
        return this._signMessage(source, textOr(params[0], ''), params[1]);
      case 'eth_sign':
        return params.length >= 2
          ? this._signMessage(source, textOr(params[1], ''), params[0])
          : this._signMessage(source, textOr(params[0], ''), undefined);
      case 'eth_signTypedData':
      case 'eth_signTypedData_v3':
      case 'eth_signTypedData_v4':
        return params.length >= 2
          ? this._signTypedData(source, typedDataText(params[1]), params[0])
          : this._signTypedData(source, typedDataText(params[0]), undefined);
      case 'eth_sendTransaction':
        return this._sendTransaction(source, params);
      default:
        return JSON.stringify((await forwardRpcCall(this.deps.rpcUrl(), method, params)) ?? null);
    }
  }

  private _walletAddress(): string {
    const address = this.deps.walletAddress();
    if (address === '') throw new BridgeRefusal('No wallet loaded', PROVIDER_ERRORS.userRejected);
    return address;
  }

  /**
   * The page's accounts: the address once the user let this origin see it, else none. A request
   * for accounts asks (once per origin); a plain query never does.
   */
  private async _accounts(source: BridgeMessageSource, ask: boolean, run: (script: string) => Promise<void>): Promise<string> {
    const address = this._walletAddress();
    const { connections } = this.deps;
    const granted = ask
      ? await connections.connect(source.origin, address, () => this._askToConnect(source, address))
      : connections.isConnected(source.origin, address);
    if (!granted) {
      if (ask) throw userRejected();
      return '[]';
    }
    await run(accountsScript(address));
    return JSON.stringify([address]);
  }

  private async _askToConnect(source: BridgeMessageSource, address: string): Promise<boolean> {
    const prompt = this.deps.wallet().requestPrompt;
    if (!prompt) return false;
    const site = originLabel(source);
    const review: RequestReview = {
      requester: { label: 'Site', url: site },
      signer: { address, network: 'BNB Smart Chain' },
      warnings: [{ tone: 'note', text: 'Only connect if you trust this site.' }],
      rows: [{ label: 'The site will see your address', value: address }],
    };
    return (await prompt(`Connect to ${site}`, reviewText(review), review)) === true;
  }

  /**
   * Signing and sending need the origin connected, and the account a request names (when it names
   * one) must be the wallet's: nothing is signed for another address.
   */
  private _authorize(source: BridgeMessageSource, named: unknown): void {
    const address = this._walletAddress();
    if (!this.deps.connections.isConnected(source.origin, address)) throw unauthorized();
    const account = namedAccount(named);
    if (account !== null && account.toLowerCase() !== address.toLowerCase()) throw unauthorized();
  }

  private async _signMessage(source: BridgeMessageSource, message: string, account: unknown): Promise<string> {
    this._authorize(source, account);
    const signature = await this.deps.wallet().signPersonalMessage(message, originLabel(source));
    if (signature === null) throw userRejected();
    return JSON.stringify(signature);
  }

  private async _signTypedData(source: BridgeMessageSource, json: string, account: unknown): Promise<string> {
    this._authorize(source, account);
    const signature = await this.deps.wallet().signTypedData(json, originLabel(source));
    if (signature === null) throw userRejected();
    return JSON.stringify(signature);
  }

  private async _sendTransaction(source: BridgeMessageSource, params: readonly unknown[]): Promise<string> {
    if (params.length === 0) throw new BridgeRefusal('Missing tx params', PROVIDER_ERRORS.userRejected);
    const tx = params[0];
    if (!isJsonMap(tx)) throw new BridgeRefusal('Transaction params must be an object', PROVIDER_ERRORS.userRejected);
    this._authorize(source, tx.from);
    const hash = await this.deps.wallet().sendTransaction(
      {
        to: textOr(tx.to, ''),
        data: textOr(tx.data, '0x'),
        value: textOrNull(tx.value),
        gas: textOrNull(tx.gas ?? tx.gasLimit),
        gasPrice: textOrNull(tx.gasPrice),
        maxFeePerGas: textOrNull(tx.maxFeePerGas),
      },
      originLabel(source),
    );
    if (hash === null) throw userRejected();
    return JSON.stringify(hash);
  }
}
