import { sha256 } from '@noble/hashes/sha2.js';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const WORD_COUNTS = [12, 15, 18, 21, 24];

// Word to its 11-bit value, built once: a list scan per word, and the list's own checks on every
// call, would cost more than the rest of the check.
let wordIndex: Map<string, number> | null = null;

function indexOfWord(word: string): number | undefined {
  wordIndex ??= new Map(wordlist.map((listed, index) => [listed, index]));
  return wordIndex.get(word);
}

/**
 * BIP-39 validity against the English list, on the NFKD form of the text as given: 12 to 24
 * words (in steps of 3) between single spaces, each a list word as written, and checksum bits
 * that match the first bits of SHA-256 of the entropy.
 */
export function isValidEnglishMnemonic(phrase: string): boolean {
  const words = phrase.normalize('NFKD').split(' ');
  if (!WORD_COUNTS.includes(words.length)) return false;
  const entropyLength = (words.length / 3) * 4;
  const bytes = new Uint8Array(entropyLength + 1);
  let carry = 0;
  let bits = 0;
  let position = 0;
  for (const word of words) {
    const index = indexOfWord(word);
    if (index === undefined) return false;
    carry = (carry << 11) | index;
    bits += 11;
    while (bits >= 8) {
      bits -= 8;
      bytes[position++] = (carry >>> bits) & 0xff;
    }
    carry &= (1 << bits) - 1;
  }
  // The last byte holds the checksum bits (one per 32 bits of entropy), left-aligned.
  if (bits > 0) bytes[position] = carry << (8 - bits);
  const checksumBits = entropyLength / 4;
  const expected = (sha256(bytes.subarray(0, entropyLength))[0] >> (8 - checksumBits)) << (8 - checksumBits);
  return bytes[entropyLength] === expected;
}
