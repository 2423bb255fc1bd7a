import { type Address, createTestClient, http } from 'viem';

import { SWAP_POOL_BYTECODE } from './fake_zerox_api';

import type { EvmTestNode } from './evm_node';
import type { EvmTokenPlacement } from './evm_token_placement';

/** Deploys the swap pool contract (the local 0x-like server's venue); answers its address. */
export function deploySwapPool(node: EvmTestNode): Promise<Address> {
  return node.deployContract(SWAP_POOL_BYTECODE);
}

/**
 * Gives `at` the pool's code: the contract keeps no storage, so it works at any address, such
 * as the aggregator's own allowance holder that the app approves and calls.
 */
export async function placeSwapPool(node: EvmTestNode, at: Address): Promise<void> {
  const template = await deploySwapPool(node);
  const code = await node.publicClient.getCode({ address: template });
  if (!code) throw new Error('the swap pool has no code');
  const testClient = createTestClient({ mode: 'hardhat', transport: http(node.url, { retryCount: 0 }) });
  await testClient.setCode({ address: at, bytecode: code });
}

/** Liquidity for the pool: native coin from the node's account and tokens from a holder, in base units. */
export async function fundSwapPool(
  node: EvmTestNode,
  placement: EvmTokenPlacement,
  pool: Address,
  liquidity: { native: bigint; tokens: readonly { token: Address; from: Address; amount: bigint }[] },
): Promise<void> {
  if (liquidity.native > 0n) await node.fund(pool, liquidity.native);
  for (const { token, from, amount } of liquidity.tokens) await placement.transfer(token, from, pool, amount);
}
