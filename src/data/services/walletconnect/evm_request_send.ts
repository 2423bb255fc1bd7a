import { createPublicClient, hexToBigInt, http } from 'viem';

import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { chainTimeouts } from '../blockchain/chain_timeouts';
import { parseCallData, parseEvmAddress, parseEvmPrivateKey } from '../blockchain/evm/evm_input';
import { rpcFailureText } from '../blockchain/evm/rpc_failure';
import { reportWalletTransaction } from '../wallet_transactions';

export interface LegacySend {
  chain: Blockchain;
  chainId: number;
  privateKeyHex: string;
  /** Hex with or without "0x"; empty is no data. */
  data: string;
  gasLimit: bigint;
  /** null: the node's current gas price. */
  gasPrice: bigint | null;
  to: string;
  value: bigint;
}

/**
 * Builds, signs (legacy, EIP-155) and broadcasts one transaction a dApp asked for, on the chain's
 * default endpoint: gas price (unless given), then the "pending" nonce, then the send. Returns the
 * node's hash. Failures carry the node's or the input's text, never the endpoint or the signed bytes.
 */
export async function sendLegacyEvmTransaction(send: LegacySend): Promise<string> {
  const account = parseEvmPrivateKey(send.privateKeyHex);
  const data = parseCallData(send.data);
  const to = parseEvmAddress(send.to, 'recipient');
  const timeouts = chainTimeouts();
  const endpoint = BlockchainExtension.rpcUrl(send.chain);
  if (endpoint === '') throw new AppException(`No endpoint for ${BlockchainExtension.label(send.chain)}`);
  const client = createPublicClient({ transport: http(endpoint, { retryCount: 0, timeout: timeouts.readMs }) });
  const sender = createPublicClient({ transport: http(endpoint, { retryCount: 0, timeout: timeouts.broadcastMs }) });
  try {
    const gasPrice = send.gasPrice ?? hexToBigInt(await client.request({ method: 'eth_gasPrice' }));
    const nonce = hexToBigInt(await client.request({ method: 'eth_getTransactionCount', params: [account.address, 'pending'] }));
    if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new AppException('Invalid nonce from the node');
    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: send.chainId,
      nonce: Number(nonce),
      gasPrice,
      gas: send.gasLimit,
      to,
      value: send.value,
      data,
    });
    const hash = await sender.request({ method: 'eth_sendRawTransaction', params: [signed] });
    reportWalletTransaction(send.chain);
    return hash;
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw new AppException(rpcFailureText(error));
  }
}
