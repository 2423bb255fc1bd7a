import { visibleText } from '../../../data/services/walletconnect/hidden_characters';
import { pairingLinkOf } from '../../../data/services/walletconnect/pairing_link';

import type { SessionRecord } from '../../../data/services/walletconnect/wallet_kit_client';

export const WalletConnectTexts = {
  notConfiguredWarning: 'WalletConnect needs a Reown project id to go live. Set WC_PROJECT_ID and rebuild.',
  header: 'Connect to any Web3 app — DeFi, NFT markets, DAOs — by pasting or scanning its WalletConnect link. You approve every request.',
  invalidLink: 'Paste a valid WalletConnect link (wc:…)',
  notConfigured: "WalletConnect isn't configured yet.",
  noClipboardLink: 'Clipboard has no WalletConnect link',
  connecting: 'Connecting…',
  disconnected: 'Disconnected',
  noSessions: 'No connected dApps yet.',
  starting: 'Starting WalletConnect…',
} as const;

/** Whether a text is a pairing link as the screen takes it: trimmed, beginning with "wc:" in any case. */
export function isPairingLink(text: string): boolean {
  return pairingLinkOf(text) !== null;
}

/** What `_connect` does with the field's text: the link to pair, or the toast that refuses it. */
export function connectDecision(fieldText: string, initialized: boolean): { link: string } | { error: string } {
  const link = pairingLinkOf(fieldText);
  if (link === null) return { error: WalletConnectTexts.invalidLink };
  if (!initialized) return { error: WalletConnectTexts.notConfigured };
  return { link };
}

/** A session's card texts: the peer's name ("Connected dApp" without one), hidden characters shown, and url. */
export function sessionCardTexts(session: SessionRecord): { name: string; url: string } {
  const metadata = session.peer?.metadata;
  const name = visibleText(metadata?.name ?? '').text;
  return { name: name === '' ? 'Connected dApp' : name, url: metadata?.url ?? '' };
}

/** The user's words for a pairing the SDK refused, by what its (English, unstable) error says. */
const PAIRING_FAILURES: readonly (readonly [RegExp, string])[] = [
  [/already exists|expired/i, 'This link was already used or has expired. Get a new link from the dApp.'],
  [/@1\b|bridge=|version/i, 'This is an old WalletConnect link. Ask the dApp for a WalletConnect v2 link.'],
  [/missing or invalid|pair\(\) ur|malformed|invalid uri|relay-protocol|symkey/i, "This isn't a complete WalletConnect link. Copy the whole link from the dApp and try again."],
  [/relay|socket|network|timed? ?out|fetch|offline|connect/i, "Couldn't reach WalletConnect. Check your internet connection and try again."],
];

/** A failed pairing as the user reads it; the SDK's own text stays in the log. */
export function pairingFailureText(errorText: string): string {
  return PAIRING_FAILURES.find(([pattern]) => pattern.test(errorText))?.[1] ?? "Couldn't connect to the dApp. Get a new link from the dApp and try again.";
}

export function connectionFailedText(errorText: string): string {
  return `Connection failed. ${pairingFailureText(errorText)}`;
}

/**
 * The notice after an approved transaction: the whole hash, to look it up in an explorer, in two
 * halves (one unbreakable line of 66 characters would run off a narrow screen).
 */
export function transactionSentText(hash: string, network: string): string {
  const half = Math.ceil(hash.length / 2);
  return `Transaction sent on ${network}\n${hash.slice(0, half)}\n${hash.slice(half)}`;
}
