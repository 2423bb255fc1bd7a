import { Settings } from '../../../core/config/settings';

/** How long a chain service's requests may take; a time-out fails the request like a network error. */
export interface ChainTimeouts {
  /** Every request that reads (balances, history, fees, nonces, building a transaction, the probe). */
  readonly readMs: number;
  /** A request that submits a signed transaction. */
  readonly broadcastMs: number;
}

/** The build settings, with the given values on top (tests pass small ones). */
export function chainTimeouts(overrides: Partial<ChainTimeouts> = {}): ChainTimeouts {
  return {
    readMs: overrides.readMs ?? Settings.chainReadTimeoutMs(),
    broadcastMs: overrides.broadcastMs ?? Settings.chainBroadcastTimeoutMs(),
  };
}
