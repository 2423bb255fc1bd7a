/*
 * Checks key decoding and signing against the published RFC 8032 vectors, then checks that
 * malformed keys are refused. Each vector's hex seed is turned into the base58 text a wallet would
 * hold, decoded, and used to sign. Exact signatures can be compared because Ed25519 signing is
 * deterministic: the same seed and message give the same 64 bytes.
 */
import { base58Encode } from './base58';
import { decodeSigningKey, generateKeypairFromSeed32, signMessage } from './signing_key';
import { bytesToHex, concatBytes, hexToBytes } from '../../../../core/crypto/bytes';

// RFC 8032 section 7.1, tests 1, 2, 3 and "SHA(abc)".
const RFC8032 = [
  {
    name: 'TEST 1',
    seed: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    name: 'TEST 2',
    seed: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
  {
    name: 'TEST 3',
    seed: 'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
    publicKey: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
    message: 'af82',
    signature:
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
  },
  {
    name: 'TEST SHA(abc)',
    seed: '833fe62409237b9d62ec77587520911e9a759cec1d19755b7da901b96dca3d42',
    publicKey: 'ec172b93ad5e563bf4932c70e1245034c35467ef2efd4d64ebf819683467e2bf',
    message:
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    signature:
      'dc2a4459e7369633a52b1bf277839a00201009a3efbf3ecb69bea2186c26b58909351fc9ac90b3ecfdfbc7c66431e0303dca179c138ac17ad9bef1177331a704',
  },
];

describe('Ed25519 signing of Solana keys', () => {
  test.each(RFC8032)('RFC 8032 $name', ({ seed, publicKey, message, signature }) => {
    const seedBytes = hexToBytes(seed);
    const fromSeed = decodeSigningKey(base58Encode(seedBytes));
    // Decoding this 64-byte form already compares its second half with the key derived from the
    // seed, so a wrong public key would throw here, before any signature is made.
    const fromPair = decodeSigningKey(base58Encode(concatBytes(seedBytes, hexToBytes(publicKey))));
    expect(bytesToHex(fromSeed.publicKeyBytes)).toBe(publicKey);
    // The 32-byte seed and the 64-byte seed ‖ public key sign identically.
    expect(bytesToHex(signMessage(fromSeed, hexToBytes(message)))).toBe(signature);
    expect(bytesToHex(signMessage(fromPair, hexToBytes(message)))).toBe(signature);
  });

  // The lengths sit just beside the two accepted ones, 32 and 64, so a loose comparison in the
  // decoder would let one through.
  test.each([
    [31, 'Invalid private key length: 31'],
    [33, 'Invalid private key length: 33'],
    [65, 'Invalid private key length: 65'],
  ])('a key of %i bytes is refused', (length, message) => {
    expect(() => decodeSigningKey(base58Encode(new Uint8Array(length).fill(7)))).toThrow(message);
  });

  test('a 64-byte key whose public half belongs to another seed is refused', () => {
    const [a, b] = RFC8032;
    // Both halves are valid by themselves and together make 64 bytes, so the length check passes
    // and only the comparison of public keys can refuse the text.
    const mixed = concatBytes(hexToBytes(a.seed), hexToBytes(b.publicKey));
    expect(() => decodeSigningKey(base58Encode(mixed))).toThrow('Private key does not match its public key');
  });

  test('a seed that is not 32 bytes is refused', () => {
    // Called directly because decodeSigningKey hands over exactly 32 bytes on both of its paths,
    // so this guard cannot be reached through it.
    expect(() => generateKeypairFromSeed32(new Uint8Array(16))).toThrow('Seed must be 32 bytes');
  });
});
