import { createPublicClient, type Hex, hexToBigInt, http, keccak256, numberToHex, type PublicClient } from 'viem';

import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { chainTimeouts } from '../blockchain/chain_timeouts';
import { parseCallData, parseEvmAddress, parseEvmPrivateKey } from '../blockchain/evm/evm_input';
import { rpcFailureText, unknownBroadcastOutcome } from '../blockchain/evm/rpc_failure';
import { UnconfirmedBroadcastException } from '../blockchain/unconfirmed_broadcast';
import { reportWalletTransaction } from '../wallet_transactions';

import type { BroadcastKeeper } from '../broadcast/signed_broadcast';

/** What a dApp asked for its fee; each absent when it named none. */
export interface AskedFee {
  /** `gasPrice`, else `maxFeePerGas` (the transaction is sent legacy). */
  readonly gasPrice: bigint | null;
  readonly gas: bigint | null;
}

/** The node's view of a transaction's fee. */
export interface NodeFee {
  readonly gasPrice: bigint;
  readonly estimate: bigint;
}

/** The fee the wallet will sign, and whether the dApp's ask was cut down to it. */
export interface BoundedFee {
  readonly gasPrice: bigint;
  readonly gasLimit: bigint;
  /** gasPrice × gasLimit: the most the transaction can cost in fees. */
  readonly maxFee: bigint;
  /** The dApp's gas price, when it was above the bound and replaced by it. */
  readonly cappedFrom: bigint | null;
}

/**
 * The fee of a dApp's transaction, bounded by the node: the gas price is the dApp's only up to
 * twice the node's (the node's when it named none); the gas limit the dApp's between the node's
 * estimate and twice it (the estimate and a quarter more when it named none). A page that asks for
 * a 5,000 gwei price or a hundred-fold gas limit pays what the network asks, at most double.
 */
export function boundedFee(node: NodeFee, asked: AskedFee): BoundedFee {
  const priceCap = node.gasPrice * 2n;
  const askedPrice = asked.gasPrice !== null && asked.gasPrice > 0n ? asked.gasPrice : null;
  const gasPrice = askedPrice === null ? node.gasPrice : askedPrice > priceCap ? priceCap : askedPrice;
  const wanted = asked.gas !== null && asked.gas > 0n ? asked.gas : (node.estimate * 5n) / 4n;
  const gasLimit = wanted < node.estimate ? node.estimate : wanted > node.estimate * 2n ? node.estimate * 2n : wanted;
  return { gasPrice, gasLimit, maxFee: gasPrice * gasLimit, cappedFrom: askedPrice !== null && askedPrice > priceCap ? askedPrice : null };
}

/** The transaction as the wallet will send it, before its fee. */
export interface EvmCall {
  readonly chain: Blockchain;
  readonly from: string;
  readonly to: string;
  /** Hex with or without "0x"; empty is no data. */
  readonly data: string;
  readonly value: bigint;
}

function clientOf(chain: Blockchain, timeoutMs: number): PublicClient {
  const endpoint = BlockchainExtension.rpcUrl(chain);
  if (endpoint === '') throw new AppException(`No endpoint for ${BlockchainExtension.label(chain)}`);
  return createPublicClient({ transport: http(endpoint, { retryCount: 0, timeout: timeoutMs }) });
}

/**
 * Asks the chain's node for its gas price and its gas estimate of the call. A call the node
 * cannot estimate (it would revert, the sender lacks funds) fails with the node's text.
 */
export async function readNodeFee(call: EvmCall): Promise<NodeFee> {
  const to = parseEvmAddress(call.to, 'recipient');
  const data = parseCallData(call.data);
  const client = clientOf(call.chain, chainTimeouts().readMs);
  try {
    const [gasPrice, estimate] = await Promise.all([
      client.request({ method: 'eth_gasPrice' }),
      client.request({
        method: 'eth_estimateGas',
        params: [{ from: parseEvmAddress(call.from, 'sender'), to, value: numberToHex(call.value), ...(data ? { data } : {}) }],
      }),
    ]);
    return { gasPrice: hexToBigInt(gasPrice), estimate: hexToBigInt(estimate) };
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw new AppException(rpcFailureText(error));
  }
}

/** ERC-165's supportsInterface(0x80ac58cd): the call that tells an ERC-721 contract from a token. */
const SUPPORTS_ERC721_CALL: Hex = `0x01ffc9a780ac58cd${'0'.repeat(56)}`;

/**
 * Whether the contract answers ERC-165 for ERC-721 on the chain's node: exactly one word of 1.
 * A revert or any other answer (a token, an account without code) is no; a node that cannot be
 * reached fails, since the review cannot be told what the call does.
 */
export async function supportsErc721(chain: Blockchain, contract: string): Promise<boolean> {
  const to = parseEvmAddress(contract, 'contract');
  const client = clientOf(chain, chainTimeouts().readMs);
  try {
    const answer = await client.call({ to, data: SUPPORTS_ERC721_CALL });
    return /^0x0{63}1$/.test(answer.data ?? '0x');
  } catch (error) {
    if (isExecutionRevert(error)) return false;
    throw new AppException(rpcFailureText(error));
  }
}

/** A node's answer that the call reverted (JSON-RPC error 3 or -32000 "execution reverted"). */
function isExecutionRevert(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${String((error as { details?: unknown }).details ?? '')}` : String(error);
  return /revert/i.test(text);
}

export interface LegacySend extends Omit<EvmCall, 'from'> {
  readonly chainId: number;
  readonly privateKeyHex: string;
  readonly gasLimit: bigint;
  readonly gasPrice: bigint;
  /** Handed the signed transaction before the broadcast (see `BroadcastKeeper`). */
  readonly keeper?: BroadcastKeeper;
}

/**
 * Signs (legacy, EIP-155) and broadcasts one transaction a dApp asked for, with the fee the user
 * was shown, on the chain's default endpoint: the "pending" nonce, then the send. Returns the
 * node's hash. Failures carry the node's or the input's text, never the endpoint or the signed bytes.
 */
export async function sendLegacyEvmTransaction(send: LegacySend): Promise<string> {
  const account = parseEvmPrivateKey(send.privateKeyHex);
  const data = parseCallData(send.data);
  const to = parseEvmAddress(send.to, 'recipient');
  const timeouts = chainTimeouts();
  const client = clientOf(send.chain, timeouts.readMs);
  const sender = clientOf(send.chain, timeouts.broadcastMs);
  try {
    const nonce = hexToBigInt(await client.request({ method: 'eth_getTransactionCount', params: [account.address, 'pending'] }));
    if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new AppException('Invalid nonce from the node');
    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: send.chainId,
      nonce: Number(nonce),
      gasPrice: send.gasPrice,
      gas: send.gasLimit,
      to,
      value: send.value,
      data,
    });
    const hash = keccak256(signed);
    await send.keeper?.keep({ id: hash, payload: signed });
    try {
      await sender.request({ method: 'eth_sendRawTransaction', params: [signed] });
    } catch (error) {
      // The request left with the signed bytes: without the node's answer the outcome is unknown.
      const why = unknownBroadcastOutcome(error);
      if (why === null) throw error;
      reportWalletTransaction(send.chain);
      throw new UnconfirmedBroadcastException(hash, why);
    }
    reportWalletTransaction(send.chain);
    return hash;
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw new AppException(rpcFailureText(error));
  }
}
