/*
 * Checks the on-curve test, and the address search built on it, against two outside libraries:
 * noble for curve points and Solana Kit for derived addresses. Hand-picked encodings cover the
 * edge cases, while hashed labels supply many ordinary inputs that are the same on every run. The
 * last test rebuilds the hash input by hand, so the search order is checked bump by bump and not
 * only by its final answer.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { getAddressCodec, getProgramDerivedAddress, address } from '@solana/kit';

import { base58Decode, base58Encode } from './base58';
import { deriveAta, findProgramAddress, isOnEd25519Curve } from './program_address';
import { ASSOCIATED_TOKEN_PROGRAM_ID, TOKEN_PROGRAM_ID } from './solana_constants';
import { bytesToHex, utf8ToBytes } from '../../../../core/crypto/bytes';

const P = (1n << 255n) - 19n;

/**
 * Writes the value least significant byte first. Each y passed here is below 2^255, so the top bit
 * of byte 31 is still free for the sign of x: 1 with the sign set becomes 01, thirty zero bytes,
 * then 80.
 */
function littleEndian(value: bigint, signBit = false): Uint8Array {
  const out = new Uint8Array(32);
  let rest = value;
  for (let i = 0; i < 32; i++) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  if (signBit) out[31] |= 0x80;
  return out;
}

/** The reference decoder in strict RFC 8032 mode: a canonical y that decompresses to a point. */
function nobleSaysOnCurve(bytes: Uint8Array): boolean {
  try {
    ed25519.Point.fromBytes(bytes, false);
    return true;
  } catch {
    return false;
  }
}

describe('on-curve test', () => {
  // The value p still fits in 255 bits, so only the range check refuses it; reduced modulo p it
  // would become 0, which the first row accepts.
  test.each([
    ['32 zero bytes (y = 0, the System program id)', new Uint8Array(32), true],
    ['y = 1, sign bit clear (x = 0)', littleEndian(1n), true],
    ['y = 1, sign bit set (x = 0 has no negative)', littleEndian(1n, true), false],
    ['y = p − 1, sign bit clear (x = 0)', littleEndian(P - 1n), true],
    ['y = p (not canonical)', littleEndian(P), false],
    ['y = 2^255 − 1 (not canonical)', littleEndian((1n << 255n) - 1n), false],
    ['y = 2 (x² is not a square)', littleEndian(2n), false],
    ['the base point', ed25519.Point.BASE.toBytes(), true],
    ['a public key', ed25519.getPublicKey(new Uint8Array(32).fill(1)), true],
  ])('%s', (_label, bytes, expected) => {
    expect(isOnEd25519Curve(bytes)).toBe(expected);
    expect(nobleSaysOnCurve(bytes)).toBe(expected);
  });

  test('agrees with the reference decoder on 400 hashes', () => {
    // The hashed inputs are fixed, so this count cannot drift between runs and the bounds below
    // cannot fail by chance.
    let onCurve = 0;
    for (let i = 0; i < 400; i++) {
      const bytes = sha256(utf8ToBytes(`point ${i}`));
      const expected = nobleSaysOnCurve(bytes);
      expect(isOnEd25519Curve(bytes)).toBe(expected);
      if (expected) onCurve++;
    }
    // About half of all 32-byte strings are points; both outcomes must have been exercised.
    expect(onCurve).toBeGreaterThan(150);
    expect(onCurve).toBeLessThan(250);
  });
});

describe('associated token account derivation', () => {
  const codec = getAddressCodec();

  async function referenceAta(owner: Uint8Array, mint: Uint8Array): Promise<{ address: string; bump: number }> {
    // The seeds are hashed one after another, so their order must match the one in deriveAta:
    // owner, token program, mint.
    const [pda, bump] = await getProgramDerivedAddress({
      programAddress: address(ASSOCIATED_TOKEN_PROGRAM_ID),
      seeds: [owner, codec.encode(address(TOKEN_PROGRAM_ID)), mint],
    });
    return { address: pda, bump };
  }

  test('matches the reference derivation, also where bump 255 lies on the curve', async () => {
    const bumps = new Set<number>();
    for (let i = 0; i < 24; i++) {
      const owner = sha256(utf8ToBytes(`owner ${i}`));
      const mint = sha256(utf8ToBytes(`mint ${i}`));
      const reference = await referenceAta(owner, mint);
      expect(base58Encode(deriveAta(owner, mint))).toBe(reference.address);
      bumps.add(reference.bump);
    }
    // If each pair had settled on 255, the step that rejects an on-curve hash and tries the next
    // bump would have gone untested.
    expect([...bumps].some((bump) => bump < 255)).toBe(true);
  });

  test('a found bump is the first off-curve one from 255 down', () => {
    const owner = base58Decode('9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM');
    const mint = base58Decode('EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v');
    const programId = base58Decode(ASSOCIATED_TOKEN_PROGRAM_ID);
    const seeds = [owner, base58Decode(TOKEN_PROGRAM_ID), mint];
    const found = findProgramAddress(seeds, programId)!;
    expect(isOnEd25519Curve(found.address)).toBe(false);
    // Bumps above the found one must all have hashed onto the curve; when 255 itself was found,
    // the loop has nothing to check.
    for (let bump = 255; bump > found.bump; bump--) {
      const skipped = sha256(new Uint8Array([...owner, ...seeds[1], ...mint, bump, ...programId, ...utf8ToBytes('ProgramDerivedAddress')]));
      expect(isOnEd25519Curve(skipped)).toBe(true);
    }
    expect(bytesToHex(found.address)).toBe(bytesToHex(deriveAta(owner, mint)));
  });
});
