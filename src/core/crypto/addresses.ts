import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { base58, base58check, bech32 } from '@scure/base';

import { bytesToHex, concatBytes, utf8ToBytes } from './bytes';

const sha256Check = base58check(sha256);

/** Raised when a key times the generator gives no point (zero or not below the group order). */
export class PublicKeyDerivationError extends Error {
  constructor() {
    super('Failed to derive public key');
    this.name = 'PublicKeyDerivationError';
  }
}

export function secp256k1PublicKey(privateKey: Uint8Array, compressed: boolean): Uint8Array {
  try {
    return secp256k1.getPublicKey(privateKey, compressed);
  } catch {
    throw new PublicKeyDerivationError();
  }
}

/** EIP-55 mixed-case form of a 20-byte address given as hex (any case, with or without "0x"). */
export function toChecksumAddress(address: string): string {
  const lower = address.replace(/^0x/i, '').toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(lower)));
  let out = '0x';
  for (let i = 0; i < lower.length; i++) {
    out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

/** The last 20 bytes of Keccak-256 of the 64 coordinate bytes of an uncompressed public key. */
export function evmAddressBytes(uncompressedPublicKey: Uint8Array): Uint8Array {
  return keccak_256(uncompressedPublicKey.slice(1)).slice(-20);
}

export function evmAddressFromPrivateKey(privateKey: Uint8Array): string {
  return evmAddressFromPublicKey(secp256k1PublicKey(privateKey, false));
}

export function evmAddressFromPublicKey(uncompressedPublicKey: Uint8Array): string {
  return toChecksumAddress(bytesToHex(evmAddressBytes(uncompressedPublicKey)));
}

/** Base58Check of 0x41 and the EVM address bytes: a text starting with "T". */
export function tronAddressFromEvmBytes(addressBytes: Uint8Array): string {
  return sha256Check.encode(concatBytes(new Uint8Array([0x41]), addressBytes));
}

export function tronAddressFromPrivateKey(privateKey: Uint8Array): string {
  return tronAddressFromEvmBytes(evmAddressBytes(secp256k1PublicKey(privateKey, false)));
}

export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

/** Compressed mainnet WIF ("K…"/"L…"). */
export function bitcoinWif(privateKey: Uint8Array): string {
  return sha256Check.encode(concatBytes(new Uint8Array([0x80]), privateKey, new Uint8Array([0x01])));
}

/** Native SegWit (P2WPKH) address with the "bc" prefix. */
export function bitcoinP2wpkhAddress(privateKey: Uint8Array, hrp = 'bc'): string {
  const program = hash160(secp256k1PublicKey(privateKey, true));
  return bech32.encode(hrp, [0, ...bech32.toWords(program)]);
}

export function solanaAddress(publicKey: Uint8Array): string {
  return base58.encode(publicKey);
}

export { base58, base58check, sha256Check };
