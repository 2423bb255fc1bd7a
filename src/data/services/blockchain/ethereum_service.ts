import { BaseBlockchainService, type FeeEstimate } from './base_blockchain_service';
import { type ChainTimeouts, chainTimeouts } from './chain_timeouts';
import { endpointForLog, withSafeUrls } from './evm/endpoint_for_log';
import { isEvmAddressText, parseCallData, parseEvmAddress } from './evm/evm_address';
import { hasQty, parseQty, UINT256_LIMIT } from './evm/evm_quantity';
import { type EvmViem, loadEvmViem } from './evm/load_evm_viem';
import { FeeRoseException, requireFeeWithinShown } from './fee_bound';
import { BroadcastDroppedException, UnconfirmedBroadcastException } from './unconfirmed_broadcast';
import { Blockchain, BlockchainExtension, evmChainInfo } from '../../../core/constants/blockchain';
import { AppException, errorText } from '../../../core/util/app_exception';
import { fromBaseUnits, toBaseUnits } from '../../../core/util/base_units';
import { debugLog, redact } from '../../../core/util/debug_log';
import { platformFetch } from '../http/http_transport';

import type { Token } from '../../models/token';
import type { CryptoTransaction } from '../../models/transaction';
import type { BroadcastKeeper, BroadcastStatus, SignedBroadcast } from '../broadcast/signed_broadcast';
import type { Address, Hex, LocalAccount, PublicClient } from 'viem';

const TAG = '[evm] ';

const NATIVE_TRANSFER_GAS = 21_000n;
const TOKEN_TRANSFER_GAS = 120_000n;
const APPROVAL_GAS = 80_000n;
const PREPARED_CALL_DEFAULT_GAS = 350_000n;
const FALLBACK_FEE = 0.001;

/** The JSON-RPC client of one endpoint. */
type EvmRpcClient = PublicClient;

/** Every JSON-RPC client of an instance sends through this one function. */
type HttpClient = typeof platformFetch;

/** A legacy transaction before its nonce and gas price are known. */
interface UnsignedCall {
  to: Address;
  value: bigint;
  data: Hex | undefined;
  gas: bigint;
  /** Set when the caller fixed the gas price; otherwise the node's is used. */
  gasPrice?: bigint;
}

export interface SendTokenParams {
  amount: number;
  decimals: number;
  privateKey: string;
  toAddress: string;
  tokenContract: string;
  /** The fee estimate the user confirmed (whole native coins); the send pays at most twice it. */
  shownFee?: number | null;
  keeper?: BroadcastKeeper;
}

export interface ApproveTokenParams {
  privateKey: string;
  spender: string;
  tokenContract: string;
  /** The allowance to set, in base units: what the one spend needs, never more. */
  amount: bigint;
  keeper?: BroadcastKeeper;
}

export interface SendRawTransactionParams {
  data: string;
  gas?: string | null;
  gasPrice?: string | null;
  privateKey: string;
  to: string;
  value: string;
  /** The network fee the user was shown (whole native coins); the call pays at most twice it. */
  shownFee?: number | null;
  keeper?: BroadcastKeeper;
}

function defaultFallbacks(chain: Blockchain): string[] {
  return evmChainInfo(chain)?.rpcFallbacks() ?? [];
}

/**
 * The service of one EVM chain (Ethereum, BNB Smart Chain or Polygon). It speaks JSON-RPC to a
 * current endpoint and moves to the chain's fallback endpoints, in order, when an operation
 * fails there. Every transaction is a legacy one signed for the chain id (EIP-155).
 *
 * A send is signed once, with the nonce counted at "pending", and the same signed bytes are
 * offered to each endpoint in turn: an endpoint that already holds them counts as success, so a
 * retry after a lost reply can never become a second transfer. The keeper a caller hands over
 * gets the signed bytes before any endpoint does, so a retry can offer them again.
 */
export class EthereumService extends BaseBlockchainService {
  private _rpcUrl: string;
  private readonly _chainId: number;
  private readonly _fallbackRpcUrls: readonly string[];
  private _client: EvmRpcClient | undefined;
  private _httpClient: HttpClient | undefined;
  private readonly _timeouts: ChainTimeouts;

  /** `fallbackRpcUrls` defaults to the chain's fallback list, `timeouts` to the build settings. */
  constructor(
    blockchain: Blockchain,
    rpcUrl: string,
    chainId: number,
    fallbackRpcUrls?: readonly string[],
    timeouts: Partial<ChainTimeouts> = {},
  ) {
    super(blockchain);
    this._rpcUrl = rpcUrl;
    this._chainId = chainId;
    this._fallbackRpcUrls = [...(fallbackRpcUrls ?? defaultFallbacks(blockchain))];
    this._timeouts = chainTimeouts(timeouts);
  }

  /** The endpoint in use now. */
  get rpcUrl(): string {
    return this._rpcUrl;
  }

  get chainId(): number {
    return this._chainId;
  }

  private get label(): string {
    return BlockchainExtension.label(this.blockchain);
  }

  async initialize(): Promise<void> {
    this._httpClient = platformFetch;
    try {
      this._client = this._newClient(await loadEvmViem(), this._rpcUrl);
    } catch (error) {
      // An unusable primary setting leaves the client unset; the fallback list takes over.
      debugLog(TAG, `${this.label} primary RPC ${endpointForLog(this._rpcUrl)} unusable: ${await failureText(error)}`);
    }
    await this.testConnection();
  }

  async testConnection(): Promise<boolean> {
    try {
      const blockNumber = await this._withRpcFallback(async (client, viem) =>
        viem.hexToBigInt(await client.request({ method: 'eth_blockNumber' })),
      );
      return blockNumber > 0n;
    } catch {
      return false;
    }
  }

  /** An EVM balance read reports its failure rather than answering 0. */
  override getBalance(address: string): Promise<number> {
    return this.fetchBalance(address);
  }

  async fetchBalance(address: string): Promise<number> {
    try {
      const owner = parseEvmAddress(address, 'account');
      const wei = await this._withRpcFallback(async (client, viem) =>
        viem.hexToBigInt(await client.request({ method: 'eth_getBalance', params: [owner, 'latest'] })),
      );
      return fromBaseUnits(wei, 18);
    } catch (error) {
      throw new AppException(`Failed to get balance: ${await failureText(error)}`);
    }
  }

  /** The EVM chains' tokens and history come from the token and explorer services. */
  async fetchTokens(_address: string): Promise<Token[]> {
    return [];
  }

  async fetchTransactionHistory(_address: string, _limit: number): Promise<CryptoTransaction[]> {
    return [];
  }

  /** Gas price × the gas limit the send will sign: 21000 for the coin, 120000 for a token. */
  async estimateFee(address: string, tokenContract?: string | null): Promise<number> {
    return (await this.estimateFeeDetail(address, tokenContract)).fee;
  }

  override async estimateFeeDetail(_address: string, tokenContract?: string | null): Promise<FeeEstimate> {
    const gas = tokenContract ? TOKEN_TRANSFER_GAS : NATIVE_TRANSFER_GAS;
    try {
      const gasPrice = await this._withRpcFallback(gasPriceOf);
      return { fee: fromBaseUnits(gasPrice * gas, 18), isFallback: false };
    } catch {
      return { fee: FALLBACK_FEE, isFallback: true };
    }
  }

  async sendTransaction(
    privateKey: string,
    toAddress: string,
    amount: number,
    shownFee?: number | null,
    keeper?: BroadcastKeeper,
  ): Promise<string> {
    try {
      const viem = await loadEvmViem();
      const account = viem.parseEvmPrivateKey(privateKey);
      const to = parseEvmAddress(toAddress, 'recipient');
      const value = toBaseUnits(amount, 18, UINT256_LIMIT);
      return await this._signAndBroadcast(account, { to, value, data: undefined, gas: NATIVE_TRANSFER_GAS }, shownFee, keeper);
    } catch (error) {
      if (isOwnOutcome(error)) throw error;
      throw new AppException(`Failed to send transaction: ${await failureText(error)}`);
    }
  }

  async sendToken(params: SendTokenParams): Promise<string> {
    try {
      const viem = await loadEvmViem();
      const account = viem.parseEvmPrivateKey(params.privateKey);
      const recipient = parseEvmAddress(params.toAddress, 'recipient');
      const token = parseEvmAddress(params.tokenContract, 'token contract');
      const units = toBaseUnits(params.amount, params.decimals, UINT256_LIMIT);
      const data = viem.encodeFunctionData({ abi: viem.ERC20_ABI, functionName: 'transfer', args: [recipient, units] });
      return await this._signAndBroadcast(account, { to: token, value: 0n, data, gas: TOKEN_TRANSFER_GAS }, params.shownFee, params.keeper);
    } catch (error) {
      if (isOwnOutcome(error)) throw error;
      throw new AppException(`Failed to send token: ${await failureText(error)}`);
    }
  }

  /** An ERC-20 approval of exactly `amount`. Failures carry their own text, without a prefix of this call. */
  async approveToken(params: ApproveTokenParams): Promise<string> {
    return withSafeFailure(async () => {
      const viem = await loadEvmViem();
      const account = viem.parseEvmPrivateKey(params.privateKey);
      const token = parseEvmAddress(params.tokenContract, 'token contract');
      const spender = parseEvmAddress(params.spender, 'spender');
      if (params.amount < 0n || params.amount >= UINT256_LIMIT) throw new AppException('Invalid approval amount');
      const data = viem.encodeFunctionData({ abi: viem.ERC20_ABI, functionName: 'approve', args: [spender, params.amount] });
      return this._signAndBroadcast(account, { to: token, value: 0n, data, gas: APPROVAL_GAS }, null, params.keeper);
    });
  }

  /**
   * A contract call prepared elsewhere (a swap aggregator's): the given gas gets a quarter on top,
   * 350000 when none is given. Failures carry their own text, without a prefix of this call.
   */
  async sendRawTransaction(params: SendRawTransactionParams): Promise<string> {
    return withSafeFailure(async () => {
      const account = (await loadEvmViem()).parseEvmPrivateKey(params.privateKey);
      const data = parseCallData(params.data);
      const value = parseQty(params.value);
      const gas = hasQty(params.gas) ? (parseQty(params.gas) * 5n) / 4n : PREPARED_CALL_DEFAULT_GAS;
      const gasPrice = hasQty(params.gasPrice) ? parseQty(params.gasPrice) : undefined;
      const to = parseEvmAddress(params.to, 'call target');
      return this._signAndBroadcast(account, { to, value, data, gas, gasPrice }, params.shownFee, params.keeper);
    });
  }

  /**
   * An eth_call of `data` on the contract `to` at `blockTag` ("pending" counts transactions not
   * yet mined); answers the returned bytes. A revert raises, as does a node that cannot answer.
   */
  async callContract(to: string, data: Hex, blockTag: 'latest' | 'pending' = 'latest'): Promise<Hex> {
    const target = parseEvmAddress(to, 'contract');
    return this._withRpcFallback(async (client) => (await client.request({ method: 'eth_call', params: [{ to: target, data }, blockTag] })) as Hex);
  }

  validateAddress(address: string): boolean {
    return isEvmAddressText(address);
  }

  /**
   * Runs `operation` on the current client; on failure, on each fallback endpoint not yet tried
   * in this call, keeping the first that succeeds as the current endpoint. When all fail, the
   * current endpoint's failure is raised. Each request has the read time-out unless
   * `timeoutMs` is given; a time-out is a failure like any other, so the next endpoint is tried.
   */
  private async _withRpcFallback<T>(
    operation: (client: EvmRpcClient, viem: EvmViem) => Promise<T>,
    timeoutMs?: number,
  ): Promise<T> {
    const viem = await loadEvmViem();
    const primaryUrl = this._rpcUrl;
    const tried = new Set<string>([primaryUrl]);
    let primaryFailure: unknown;
    try {
      const client = this._client;
      if (!client) throw new AppException('RPC client not initialised');
      return await operation(timeoutMs === undefined ? client : this._newClient(viem, primaryUrl, timeoutMs), viem);
    } catch (error) {
      primaryFailure = error;
      debugLog(TAG, `${this.label} primary RPC ${endpointForLog(primaryUrl)} failed: ${viem.rpcFailureText(error)}`);
    }

    for (const endpoint of this._fallbackRpcUrls) {
      if (tried.has(endpoint)) continue;
      tried.add(endpoint);
      try {
        const client = this._newClient(viem, endpoint);
        const result = await operation(timeoutMs === undefined ? client : this._newClient(viem, endpoint, timeoutMs), viem);
        this._rpcUrl = endpoint;
        this._client = client;
        debugLog(TAG, `${this.label} switched RPC to ${endpointForLog(endpoint)}`);
        return result;
      } catch (error) {
        debugLog(TAG, `${this.label} fallback ${endpointForLog(endpoint)} failed: ${viem.rpcFailureText(error)}`);
      }
    }
    throw primaryFailure;
  }

  /** A client whose every request, body included, is given up after `timeoutMs`. */
  private _newClient(viem: EvmViem, endpoint: string, timeoutMs: number = this._timeouts.readMs): EvmRpcClient {
    const httpClient = this._httpClient;
    if (!httpClient) throw new AppException('HTTP client not initialised');
    // No retries of the transport's own: the fallback list is the retry.
    return viem.createPublicClient({ transport: viem.http(endpoint, { fetchFn: httpClient, retryCount: 0, timeout: timeoutMs }) });
  }

  /**
   * Fetches the gas price and the pending nonce (together, from one endpoint), signs once, hands
   * the signed bytes to the keeper and offers them to the endpoints until one holds them. With a
   * shown fee, a gas price that would make the fee more than twice it is refused before anything
   * is signed.
   */
  private async _signAndBroadcast(account: LocalAccount, call: UnsignedCall, shownFee?: number | null, keeper?: BroadcastKeeper): Promise<string> {
    const { gasPrice, nonce } = await this._withRpcFallback(async (client, viem) => {
      const [price, count] = await Promise.all([
        call.gasPrice ?? gasPriceOf(client, viem),
        client.request({ method: 'eth_getTransactionCount', params: [account.address, 'pending'] }),
      ]);
      return { gasPrice: price, nonce: viem.hexToBigInt(count) };
    });
    if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new AppException('Invalid nonce from the node');
    requireFeeWithinShown(gasPrice * call.gas, shownFee, 18);

    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: this._chainId,
      nonce: Number(nonce),
      gasPrice,
      gas: call.gas,
      to: call.to,
      value: call.value,
      data: call.data,
    });
    const hash = (await loadEvmViem()).keccak256(signed);
    await keeper?.keep({ id: hash, payload: signed });
    return this._broadcastSigned(signed, hash);
  }

  /**
   * Offers the signed bytes to the endpoints until one holds them. When none did and any of them
   * may have read them (no answer in time, a cut connection, a server error), the outcome is
   * unknown; only refusals from every endpoint are a failure.
   */
  private async _broadcastSigned(signed: Hex, hash: Hex): Promise<Hex> {
    let unknown: string | null = null;
    try {
      return await this._withRpcFallback(async (client, viem) => {
        try {
          return await broadcast(client, viem, signed, hash);
        } catch (error) {
          unknown ??= viem.unknownBroadcastOutcome(error);
          throw error;
        }
      }, this._timeouts.broadcastMs);
    } catch (error) {
      if (unknown !== null) throw new UnconfirmedBroadcastException(hash, unknown);
      throw error;
    }
  }

  /** Offers kept bytes again; a refusal is settled by asking whether they landed or their nonce went to another. */
  async rebroadcast(signed: SignedBroadcast, account: string): Promise<string> {
    try {
      return await withSafeFailure(() => this._broadcastSigned(signed.payload as Hex, signed.id as Hex));
    } catch (error) {
      if (error instanceof UnconfirmedBroadcastException) throw error;
      return this.settleRefusedRebroadcast(signed, account, errorText(error));
    }
  }

  /**
   * Landed when an endpoint knows the hash (in a block or its pool); dropped when none does and
   * the account's mined nonce has passed the transaction's (another transaction used it).
   */
  async broadcastStatus(signed: SignedBroadcast, account: string): Promise<BroadcastStatus> {
    try {
      const hash = signed.id as Hex;
      return await this._withRpcFallback(async (client, viem) => {
        if (await knowsTransaction(client, hash, true)) return 'landed';
        const mined = viem.hexToBigInt(await client.request({ method: 'eth_getTransactionCount', params: [account as Address, 'latest'] }));
        const nonce = BigInt(viem.parseTransaction(signed.payload as Hex).nonce ?? 0);
        // Read again: the transaction may have been mined between the two reads.
        if (mined > nonce) return (await knowsTransaction(client, hash, true)) ? 'landed' : 'dropped';
        return 'unknown';
      });
    } catch (error) {
      debugLog(TAG, `${this.label} status lookup failed: ${await failureText(error)}`);
      return 'unknown';
    }
  }
}

/** Failures whose message is already the user's, which the send's own prefix would only bury. */
function isOwnOutcome(error: unknown): boolean {
  return error instanceof FeeRoseException || error instanceof UnconfirmedBroadcastException || error instanceof BroadcastDroppedException;
}

/**
 * Lets a failure through with its own text, but never as a client library error: those carry the
 * endpoint URL and the request body (the signed transaction) in their message.
 */
async function withSafeFailure<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw new AppException(await failureText(error));
  }
}

/**
 * A failure's safe text. viem's errors are read with viem's own types; a failure before viem
 * loaded (its bundle did not arrive) cannot be one of them.
 */
async function failureText(error: unknown): Promise<string> {
  try {
    return (await loadEvmViem()).rpcFailureText(error);
  } catch {
    return redact(withSafeUrls(errorText(error)));
  }
}

async function gasPriceOf(client: EvmRpcClient, viem: EvmViem): Promise<bigint> {
  return viem.hexToBigInt(await client.request({ method: 'eth_gasPrice' }));
}

/**
 * Sends the signed bytes; an endpoint that answers that it already has them, or that their nonce
 * is used while it knows their hash, has them: that is the transaction's success, not a failure.
 */
async function broadcast(client: EvmRpcClient, viem: EvmViem, signed: Hex, hash: Hex): Promise<Hex> {
  try {
    await client.request({ method: 'eth_sendRawTransaction', params: [signed] });
    return hash;
  } catch (error) {
    if (viem.isAlreadyKnownAnswer(error)) return hash;
    if (viem.isNonceTooLowAnswer(error) && (await knowsTransaction(client, hash))) return hash;
    throw error;
  }
}

/** Whether the node holds the transaction; a failed read is false, or raises when `raising`. */
async function knowsTransaction(client: EvmRpcClient, hash: Hex, raising = false): Promise<boolean> {
  try {
    const found = await client.request({ method: 'eth_getTransactionByHash', params: [hash] });
    return found !== null && found.hash.toLowerCase() === hash.toLowerCase();
  } catch (error) {
    if (raising) throw error;
    return false;
  }
}
