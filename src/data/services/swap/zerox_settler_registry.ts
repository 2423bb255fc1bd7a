import { decodeFunctionResult, encodeFunctionData, type Hex, parseAbi } from 'viem';

import { AppException } from '../../../core/util/app_exception';

import type { EthereumService } from '../blockchain/ethereum_service';

const REGISTRY_ABI = parseAbi(['function ownerOf(uint256 tokenId) view returns (address)', 'function prev(uint128 feature) view returns (address)']);

/** The registry's feature number of the taker-submitted flow, the one allowance-holder swaps use. */
const TAKER_SUBMITTED = 2n;

/** Settler is paused (the registry reverts) or its registry cannot be read: no swap is signed. */
export class SettlerUnavailableException extends AppException {
  constructor(chainLabel: string) {
    super(`0x swaps are paused on ${chainLabel} right now; nothing was signed. Try again later.`);
    this.name = 'SettlerUnavailableException';
  }
}

async function readAddress(service: EthereumService, registry: string, data: Hex, functionName: 'ownerOf' | 'prev'): Promise<string> {
  const result = await service.callContract(registry, data);
  return decodeFunctionResult({ abi: REGISTRY_ABI, functionName, data: result }).toLowerCase();
}

/**
 * The taker-submitted Settlers the chain's registry names now, read from the chain: the current
 * one, and the one it replaced while the registry still names it (0x keeps a replaced Settler
 * working for a while). A current read that reverts means Settler is paused, and a registry the
 * node cannot read is no answer either: both refuse.
 */
export async function takerSettlers(service: EthereumService, registry: string, chainLabel: string): Promise<readonly string[]> {
  let current: string;
  try {
    current = await readAddress(service, registry, encodeFunctionData({ abi: REGISTRY_ABI, functionName: 'ownerOf', args: [TAKER_SUBMITTED] }), 'ownerOf');
  } catch {
    throw new SettlerUnavailableException(chainLabel);
  }
  const previous = await readAddress(service, registry, encodeFunctionData({ abi: REGISTRY_ABI, functionName: 'prev', args: [TAKER_SUBMITTED] }), 'prev').catch(
    () => null,
  );
  return previous === null ? [current] : [current, previous];
}
