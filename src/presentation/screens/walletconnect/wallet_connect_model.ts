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

/** Whether a text is a pairing link as the screen takes it: trimmed, beginning with "wc:" (lower case). */
export function isPairingLink(text: string): boolean {
  return text.trim().startsWith('wc:');
}

/** What `_connect` does with the field's text: the link to pair, or the toast that refuses it. */
export function connectDecision(fieldText: string, initialized: boolean): { link: string } | { error: string } {
  const link = fieldText.trim();
  if (!link.startsWith('wc:')) return { error: WalletConnectTexts.invalidLink };
  if (!initialized) return { error: WalletConnectTexts.notConfigured };
  return { link };
}

/** A session's card texts: the peer's name ("Connected dApp" without one) and url. */
export function sessionCardTexts(session: SessionRecord): { name: string; url: string } {
  const metadata = session.peer?.metadata;
  const name = metadata?.name ?? '';
  return { name: name === '' ? 'Connected dApp' : name, url: metadata?.url ?? '' };
}

export function connectionFailedText(errorText: string): string {
  return `Connection failed: ${errorText}`;
}
