/** The address bar's and the navigation check's rules, without the screen. */

import { pairingLinkOf } from '../../../data/services/walletconnect/pairing_link';
import { originText } from '../../../data/services/walletconnect/request_origin';

/** The parts of an absolute address ("scheme://authority…"); null when the text is not one. */
function parseAbsolute(text: string): { scheme: string; host: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)[^\s]*$/i.exec(text);
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0];
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase() };
}

/** What a submitted address-bar text does. */
export type AddressBarAction =
  | { readonly kind: 'close' }
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'noSearch' };

/** A text as a query component, a space written "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The address a typed text opens: an http(s) address as typed; a name with a dot as an https
 * address; anything else as a web search on `searchUrl` (its "q" parameter, or the query address
 * that ends in "q="). An empty text only
 * closes the field.
 */
export function addressForInput(input: string, searchUrl: string): AddressBarAction {
  const text = input.trim();
  if (text === '') return { kind: 'close' };
  const typed = parseAbsolute(text);
  if (typed && (typed.scheme === 'http' || typed.scheme === 'https') && /^https?:\/\//i.test(text)) {
    return { kind: 'load', url: text };
  }
  if (text.includes('.')) {
    const withScheme = parseAbsolute(`https://${text}`);
    if (withScheme && withScheme.host !== '') return { kind: 'load', url: `https://${text}` };
  }
  if (searchUrl === '') return { kind: 'noSearch' };
  // The setting is written either as the query address itself ("…/search?q=") or as the page.
  if (/[?&]q=$/.test(searchUrl)) return { kind: 'load', url: `${searchUrl}${queryComponent(text)}` };
  const joiner = searchUrl.includes('?') ? '&' : '?';
  return { kind: 'load', url: `${searchUrl}${joiner}q=${queryComponent(text)}` };
}

/**
 * What the address pill shows: the page's exact origin (scheme, host, a port that is not the
 * scheme's default), so two sites on one host are told apart; the address itself when it has none.
 */
export function displayOrigin(currentUrl: string): string {
  return originText(currentUrl);
}

/** Whether the address bar may show the padlock: only a page loaded over https. */
export function isSecurePage(currentUrl: string): boolean {
  return parseAbsolute(currentUrl)?.scheme === 'https';
}

/** What the navigation check does with an address a page tries to open. */
export type NavigationDecision =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'refuse' }
  | { readonly kind: 'pair'; readonly uri: string };

/** The query parameter `name` of an address, decoded; empty when absent or unreadable. */
function queryParameter(url: string, name: string): string {
  const query = url.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== name) continue;
    try {
      return decodeURIComponent((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * Pairing links are never navigated: a "wc:" link pairs as it is; the app's own scheme and the
 * product's "/wc" page carry it in their "uri" parameter. Every other address is navigated.
 */
export function navigationDecision(url: string, productWebUrl: string): NavigationDecision {
  const direct = pairingLinkOf(url);
  if (direct !== null) return { kind: 'pair', uri: direct };
  const carrier = url.startsWith('ombrixwallet://wc') || (productWebUrl !== '' && url.startsWith(`${productWebUrl}/wc`));
  if (!carrier) return { kind: 'navigate' };
  const uri = queryParameter(url, 'uri');
  const carried = pairingLinkOf(uri);
  return carried !== null ? { kind: 'pair', uri: carried } : { kind: 'refuse' };
}
