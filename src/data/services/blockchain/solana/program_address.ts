import { sha256 } from '@noble/hashes/sha2.js';

import { base58Decode } from './base58';
import { ASSOCIATED_TOKEN_PROGRAM_ID, PDA_MARKER, TOKEN_PROGRAM_ID } from './solana_constants';
import { concatBytes, utf8ToBytes } from '../../../../core/crypto/bytes';
import { AppException } from '../../../../core/util/app_exception';

const P = (1n << 255n) - 19n;

function mod(value: bigint): bigint {
  const r = value % P;
  return r < 0n ? r + P : r;
}

function powMod(base: bigint, exponent: bigint): bigint {
  let result = 1n;
  let b = mod(base);
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % P;
    b = (b * b) % P;
    e >>= 1n;
  }
  return result;
}

/** Inverse by Fermat's little theorem (P is prime). */
function invert(value: bigint): bigint {
  return powMod(value, P - 2n);
}

const D = mod((P - 121665n) * invert(121666n));
const SQRT_MINUS_ONE = powMod(2n, (P - 1n) / 4n);

/**
 * Whether 32 bytes decompress to a point of the Ed25519 curve. A program-derived address must
 * not be on it, so that no private key can exist for it.
 */
export function isOnEd25519Curve(bytes: Uint8Array): boolean {
  if (bytes.length !== 32) return false;
  const copy = bytes.slice();
  const signBit = (copy[31] & 0x80) !== 0;
  copy[31] &= 0x7f;
  let y = 0n;
  for (let i = 31; i >= 0; i--) y = (y << 8n) | BigInt(copy[i]);
  if (y >= P) return false;
  const y2 = (y * y) % P;
  const u = mod(y2 - 1n);
  const v = mod(D * y2 + 1n);
  if (v === 0n) return false;
  const x2 = (u * invert(v)) % P;
  if (x2 === 0n) return !signBit;
  let x = powMod(x2, (P + 3n) / 8n);
  if (mod(x * x - x2) !== 0n) x = (x * SQRT_MINUS_ONE) % P;
  return mod(x * x - x2) === 0n;
}

/**
 * The program-derived address of `seeds` under `programId`: the first bump from 255 down whose
 * hash lies off the curve. Bump 0 is never tried, as in the runtime's own search, so an address
 * found here is always the one the programs derive.
 */
export function findProgramAddress(
  seeds: readonly Uint8Array[],
  programId: Uint8Array,
): { address: Uint8Array; bump: number } | null {
  const marker = utf8ToBytes(PDA_MARKER);
  for (let bump = 255; bump > 0; bump--) {
    const hash = sha256(concatBytes(...seeds, Uint8Array.of(bump), programId, marker));
    if (!isOnEd25519Curve(hash)) return { address: hash, bump };
  }
  return null;
}

/** The associated token account of an owner for a mint (SPL Token program). */
export function deriveAta(owner: Uint8Array, mint: Uint8Array): Uint8Array {
  const found = findProgramAddress([owner, base58Decode(TOKEN_PROGRAM_ID), mint], base58Decode(ASSOCIATED_TOKEN_PROGRAM_ID));
  if (!found) throw new AppException('Unable to derive associated token account');
  return found.address;
}
