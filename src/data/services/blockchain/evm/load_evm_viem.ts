import type * as EvmViemModule from './evm_viem';

export type EvmViem = typeof EvmViemModule;

let loading: Promise<EvmViem> | undefined;

/** The viem-backed parts, loaded once on the first call (a bundle of its own on the web). */
export function loadEvmViem(): Promise<EvmViem> {
  loading ??= import('./evm_viem').catch((error: unknown) => {
    // A failed load (a chunk that did not arrive) is tried again by the next call.
    loading = undefined;
    throw error;
  });
  return loading;
}
