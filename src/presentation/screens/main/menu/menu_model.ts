import { Blockchain } from '../../../../core/constants/blockchain';

import type { Wallet } from '../../../../data/models/wallet';
import type { UserProfile } from '../../../../data/services/profile/profile_service';

export enum _InfoLineKind {
  numbered = 'numbered',
  bullet = 'bullet',
  heading = 'heading',
  paragraph = 'paragraph',
}

/** One laid-out line of an info text; `number` is the two digits of a numbered line. */
export interface _InfoLine {
  readonly kind: _InfoLineKind;
  readonly text: string;
  readonly number: string | null;
}

const NUMBERED = /^(\d{2})\.\s+(.*)$/;

/** The rows of an info text, by each line's shape; blank lines give none. */
export function parseInfoLines(body: string): _InfoLine[] {
  const lines: _InfoLine[] = [];
  for (const piece of body.split('\n')) {
    const line = piece.trim();
    if (line === '') continue;
    const numbered = NUMBERED.exec(line);
    if (numbered) lines.push({ kind: _InfoLineKind.numbered, number: numbered[1], text: numbered[2] });
    else if (line.startsWith('•')) lines.push({ kind: _InfoLineKind.bullet, number: null, text: line.slice(1).trim() });
    else if (line.endsWith(':')) lines.push({ kind: _InfoLineKind.heading, number: null, text: line });
    else lines.push({ kind: _InfoLineKind.paragraph, number: null, text: line });
  }
  return lines;
}

/** Up to 12 characters whole; longer as the first 7, "..." and the last 6. */
export function shortAddress(address: string): string {
  return address.length <= 12 ? address : `${address.slice(0, 7)}...${address.slice(-6)}`;
}

export interface ProfileCardData {
  name: string;
  /** "" without a wallet or an Ethereum account. */
  address: string;
  avatarData: string | null;
}

/**
 * The card: the profile's name (an empty one counts), else the wallet's as the wallet manager
 * lists it (`walletName`), else "Wallet".
 */
export function profileCardData(wallet: Wallet | null, walletName: string | null, profile: UserProfile): ProfileCardData {
  const address = wallet ? wallet.getAddressForBlockchain(Blockchain.ethereum) : '';
  return { name: profile.displayName ?? walletName ?? 'Wallet', address, avatarData: profile.avatarData };
}
