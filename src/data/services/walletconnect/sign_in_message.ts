import { authorityOf } from './request_origin';

import type { ReviewWarning } from './request_review';

/** The parts of an EIP-4361 sign-in text that say who it is for. */
export interface SignInFields {
  /** The domain the text names, with its port when it gives one ("app.example", "127.0.0.1:3000"). */
  readonly domain: string;
  readonly address: string;
  readonly chainId: bigint | null;
}

const HEADER = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\S+) wants you to sign in with your Ethereum account:$/i;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const CHAIN_ID = /^Chain ID: ([0-9]+)$/;

/** The sign-in fields of an EIP-4361 text; null when the text is not one. */
export function parseSignIn(message: string): SignInFields | null {
  const lines = message.split('\n');
  const header = HEADER.exec(lines[0]?.trim() ?? '');
  const address = lines[1]?.trim() ?? '';
  if (!header || !ADDRESS.test(address)) return null;
  const chainLine = lines.map((line) => CHAIN_ID.exec(line.trim())).find((match) => match !== null);
  return { domain: header[2].toLowerCase(), address, chainId: chainLine ? BigInt(chainLine[1]) : null };
}

/** Who the sign-in must be for: the asker's origin, the signing account and the active chain. */
export interface SignInExpectation {
  readonly origin: string;
  readonly address: string;
  readonly chainId: number;
  readonly networkName: string;
}

/**
 * Red warnings for a sign-in text meant for another site, account or chain, naming both sides:
 * a page can ask for a sign-in that logs the user into another site as them.
 */
export function signInWarnings(message: string, expected: SignInExpectation): ReviewWarning[] {
  const fields = parseSignIn(message);
  if (!fields) return [];
  const warnings: ReviewWarning[] = [];
  const asker = authorityOf(expected.origin);
  if (fields.domain !== asker.toLowerCase()) {
    warnings.push({ tone: 'danger', text: `This sign-in is for ${fields.domain}, but ${expected.origin || 'an unknown site'} is asking. Signing could log it in to ${fields.domain} as you.` });
  }
  if (fields.address.toLowerCase() !== expected.address.toLowerCase()) {
    warnings.push({ tone: 'danger', text: `This sign-in names the account ${fields.address}, but it would be signed by ${expected.address}.` });
  }
  if (fields.chainId !== null && fields.chainId !== BigInt(expected.chainId)) {
    warnings.push({ tone: 'danger', text: `This sign-in is for chain ${fields.chainId}, but the active network is ${expected.networkName} (chain ${expected.chainId}).` });
  }
  return warnings;
}
