import { type Abi, type Address, encodeFunctionData, type Hex } from 'viem';

import holderArtefact from './allowance_holder_contract.json';
import settlerArtefact from './settler_contract.json';
import registryArtefact from './settler_registry_contract.json';
import poolArtefact from './swap_pool_contract.json';

import type { EvmTestNode } from './evm_node';
import type { EvmTokenPlacement } from './evm_token_placement';

/**
 * The local 0x venue on one EVM node, laid out as the real one is: the allowance holder the
 * taker approves, a taker-submitted Settler named by the registry at 0x's deployer address, and
 * the pool that holds the liquidity and pays only a Settler the registry names.
 */

/** 0x's deployer/registry, at the same address on every chain. */
export const SETTLER_REGISTRY: Address = '0x00000000000004533Fe15556B1E086BB1A72cEae';
/** The registry's feature number of the taker-submitted flow. */
export const TAKER_SUBMITTED = 2n;

export const SETTLER_ABI = settlerArtefact.abi as Abi;
export const SETTLER_REGISTRY_ABI = registryArtefact.abi as Abi;
export const ALLOWANCE_HOLDER_ABI = holderArtefact.abi as Abi;

export interface ZeroxVenueContracts {
  readonly allowanceHolder: Address;
  readonly settler: Address;
  readonly pool: Address;
}

/**
 * Places the registry at its address, the allowance holder at `allowanceHolderAt` (or a fresh
 * address) and the pool at `poolAt` (or a fresh address), deploys a Settler for that allowance
 * holder and registers it as the current taker-submitted one.
 */
export async function placeZeroxVenue(node: EvmTestNode, at: { allowanceHolder?: Address; pool?: Address } = {}): Promise<ZeroxVenueContracts> {
  await node.placeContract(SETTLER_REGISTRY, registryArtefact.bytecode as Hex);
  const allowanceHolder = await placedOrDeployed(node, holderArtefact.bytecode as Hex, at.allowanceHolder);
  const pool = await placedOrDeployed(node, poolArtefact.bytecode as Hex, at.pool);
  const settler = await deploySettler(node, allowanceHolder);
  return { allowanceHolder, settler, pool };
}

async function placedOrDeployed(node: EvmTestNode, bytecode: Hex, at: Address | undefined): Promise<Address> {
  if (at === undefined) return node.deployContract(bytecode);
  await node.placeContract(at, bytecode);
  return at;
}

/** Deploys a Settler for `allowanceHolder`; with `register` (the default) the registry names it current, the old one becoming previous. */
export async function deploySettler(node: EvmTestNode, allowanceHolder: Address, register = true): Promise<Address> {
  const settler = await node.deployContract(settlerArtefact.bytecode as Hex, SETTLER_ABI, [allowanceHolder]);
  if (register) {
    await node.transact(SETTLER_REGISTRY, encodeFunctionData({ abi: SETTLER_REGISTRY_ABI, functionName: 'deploy', args: [TAKER_SUBMITTED, settler] }));
  }
  return settler;
}

/** Pauses or resumes the taker-submitted Settler: while paused the registry's reads revert. */
export async function pauseSettler(node: EvmTestNode, paused: boolean): Promise<void> {
  await node.transact(SETTLER_REGISTRY, encodeFunctionData({ abi: SETTLER_REGISTRY_ABI, functionName: 'setPaused', args: [TAKER_SUBMITTED, paused] }));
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
