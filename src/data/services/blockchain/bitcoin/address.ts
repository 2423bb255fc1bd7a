import { bech32 } from '@scure/base';

import { sha256Check } from '../../../../core/crypto/addresses';
import { concatBytes } from '../../../../core/crypto/bytes';

/** A mainnet address the wallet can pay to. */
export type BitcoinDestination =
  | { readonly kind: 'witnessV0'; readonly program: Uint8Array }
  | { readonly kind: 'p2pkh'; readonly hash: Uint8Array };

const MAINNET_HRP = 'bc';
const P2PKH_VERSION = 0x00;
/** Bech32 texts are at most 90 characters and P2PKH ones far shorter; longer input is not decoded. */
const MAX_ADDRESS_LENGTH = 90;

function decodeSegwitV0(text: string): BitcoinDestination | null {
  try {
    const { prefix, words } = bech32.decode(text);
    if (prefix !== MAINNET_HRP || words.length === 0 || words[0] !== 0) return null;
    const program = bech32.fromWords(words.slice(1));
    return program.length === 20 || program.length === 32 ? { kind: 'witnessV0', program } : null;
  } catch {
    return null;
  }
}

function decodeP2pkh(text: string): BitcoinDestination | null {
  try {
    const payload = sha256Check.decode(text);
    if (payload.length !== 21 || payload[0] !== P2PKH_VERSION) return null;
    return { kind: 'p2pkh', hash: payload.slice(1) };
  } catch {
    return null;
  }
}

/**
 * Mainnet segwit v0 (P2WPKH or P2WSH, bech32 "bc1q…", lower case) or mainnet P2PKH ("1…");
 * null for everything else, including testnet, taproot, P2SH and upper-case bech32 texts.
 */
export function decodeBitcoinAddress(text: string): BitcoinDestination | null {
  if (text.length > MAX_ADDRESS_LENGTH) return null;
  if (text.startsWith('bc1') || text.startsWith('tb1')) return decodeSegwitV0(text);
  return decodeP2pkh(text);
}

export function p2wpkhScript(publicKeyHash: Uint8Array): Uint8Array {
  return witnessV0Script(publicKeyHash);
}

function witnessV0Script(program: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(0x00, program.length), program);
}

export function p2pkhScript(hash: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(0x76, 0xa9, 0x14), hash, Uint8Array.of(0x88, 0xac));
}

/** The output script that pays the destination. */
export function outputScript(destination: BitcoinDestination): Uint8Array {
  return destination.kind === 'witnessV0' ? witnessV0Script(destination.program) : p2pkhScript(destination.hash);
}
