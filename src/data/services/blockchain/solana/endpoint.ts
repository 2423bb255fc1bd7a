import { Settings } from '../../../../core/config/settings';

const API_KEY_QUERY = /([?&]api-key=)[^&#]*/gi;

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

/**
 * Removes the endpoint's key from a text produced while talking to it (the platform's fetch
 * errors quote the URL), in plain and percent-encoded form.
 */
export function scrubEndpointSecret(text: string, url: string): string {
  let out = text.replace(API_KEY_QUERY, '$1***');
  for (const match of url.matchAll(/[?&]api-key=([^&#]+)/gi)) {
    const secret = match[1];
    for (const form of new Set([secret, safeDecode(secret)])) {
      if (form) out = out.split(form).join('***');
    }
  }
  return out;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
