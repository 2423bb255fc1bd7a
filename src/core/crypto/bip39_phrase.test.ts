import { randomBytes } from 'node:crypto';

import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { isValidEnglishMnemonic } from './bip39_phrase';
import { BIP39_VECTORS } from '../../../test/support/fixtures/bip39_vectors';

const VECTOR_PHRASES = BIP39_VECTORS.map(([phrase]) => phrase);

/** The phrase with its last word moved to the next word of the list (the checksum changes). */
function nextLastWord(phrase: string): string {
  const words = phrase.split(' ');
  words[words.length - 1] = wordlist[(wordlist.indexOf(words[words.length - 1]) + 1) % wordlist.length];
  return words.join(' ');
}

// Random phrases of every length, and each with a changed last word.
const RANDOM_PHRASES = [16, 20, 24, 28, 32].flatMap((length) =>
  Array.from({ length: 40 }, () => entropyToMnemonic(randomBytes(length), wordlist)),
);

const first = VECTOR_PHRASES[0];
const MISSHAPEN = [
  ` ${first}`,
  `${first} `,
  first.replace(' ', '  '),
  first.replace('abandon', 'Abandon'),
  first.replace('abandon', 'ａbandon'),
  first.replace('abandon', 'abandons'),
  first.split(' ').slice(0, 11).join(' '),
  `${first} abandon`,
  first.replaceAll(' ', '\u00a0'),
  '',
];

describe('English recovery phrase check', () => {
  test('accepts every published vector and random phrase of each length', () => {
    expect([...VECTOR_PHRASES, ...RANDOM_PHRASES].filter((phrase) => !isValidEnglishMnemonic(phrase))).toEqual([]);
  });

  test('decides every phrase as the reference BIP-39 library does', () => {
    const phrases = [...VECTOR_PHRASES, ...RANDOM_PHRASES].flatMap((phrase) => [phrase, nextLastWord(phrase)]).concat(MISSHAPEN);
    const disagreements = phrases.filter((phrase) => isValidEnglishMnemonic(phrase) !== validateMnemonic(phrase, wordlist));
    expect(disagreements).toEqual([]);
    // The changed last words include invalid phrases of every length, so both answers are exercised.
    expect(phrases.filter((phrase) => !isValidEnglishMnemonic(phrase)).length).toBeGreaterThan(RANDOM_PHRASES.length / 2);
  });
});
