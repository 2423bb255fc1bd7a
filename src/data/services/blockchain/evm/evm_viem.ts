import { parseAbi } from 'viem';

// The viem-backed parts of the EVM service, in one module the service loads on first use: viem
// with its encoders and signers is about a megabyte the first screen does not need.
export { createPublicClient, encodeFunctionData, hexToBigInt, http, keccak256, parseTransaction } from 'viem';
export { parseEvmPrivateKey } from './evm_input';
export { isAlreadyKnownAnswer, isNodeAnswer, isNonceTooLowAnswer, rpcFailureText, unknownBroadcastOutcome } from './rpc_failure';

export const ERC20_ABI = parseAbi([
  'function transfer(address to, uint256 amount) returns (bool)',
  'function approve(address spender, uint256 amount) returns (bool)',
]);
