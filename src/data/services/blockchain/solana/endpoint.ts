import { Settings } from '../../../../core/config/settings';

/** The keyed endpoint URL: `base` with the provider's key as its "api-key" query parameter. */
export function withApiKey(base: string, apiKey: string): string {
  if (!apiKey) return base;
  return `${base}${base.includes('?') ? '&' : '?'}api-key=${encodeURIComponent(apiKey)}`;
}

/**
 * The endpoint the Solana service talks to by default: the keyed provider when its address is
 * set, else the chain's public endpoint.
 */
export function solanaRpcEndpoint(): string {
  const keyed = Settings.solanaKeyedRpcUrl();
  return keyed ? withApiKey(keyed, Settings.solanaRpcApiKey()) : Settings.solanaRpcUrl();
}
