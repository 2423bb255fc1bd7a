/*
 * Checks which image addresses are built for chain coins and for tokens, and in what order they
 * are offered. The hosts come from environment variables that are filled before each test, and
 * most expected strings are joined from the same constants. Checksumming is also tested alone,
 * because a token's repository address contains the mixed-case form.
 */
import { _checksum, chainLogoSources, tokenLogoCandidates } from './logo_sources';

/**
 * MIRROR ends in a slash and COINS does not, so both shapes of host pass through joinUrl; the
 * expected strings below add a slash only after COINS.
 */
const MIRROR = 'https://logos.example/gh/repo@main/';
const COINS = 'https://coins.example';
const SERVICE = 'https://tokens.example/';

// Set again before each test because one test blanks two of these, and the blanks would otherwise
// carry over into the tests that follow it.
beforeEach(() => {
  process.env.EXPO_PUBLIC_LOGO_MIRROR_BASE_URL = MIRROR;
  process.env.EXPO_PUBLIC_COIN_IMAGE_BASE_URL = COINS;
  process.env.EXPO_PUBLIC_TOKEN_LOGO_BASE_URL = SERVICE;
});

describe('chain logo sources', () => {
  test('a symbol in lower case gets the same logo as in upper case', () => {
    expect(chainLogoSources('eth')).toEqual(chainLogoSources('ETH'));
    expect(chainLogoSources('usdt')).toEqual({
      repository: `${MIRROR}blockchains/ethereum/assets/0xdAC17F958D2ee523a2206206994597C13D831ec7/logo.png`,
      coinPrice: `${COINS}/coins/images/325/large/Tether.png`,
      color: '#26A17B',
      known: true,
    });
  });

  test('a symbol outside the table, or unset image hosts, give no address to request', () => {
    expect(chainLogoSources('DOGE')).toEqual({ repository: null, coinPrice: null, color: null, known: false });
    // Blanking the hosts after the import works only while they are read at call time. BTC stays
    // known, since that flag depends on the table alone and not on a host.
    process.env.EXPO_PUBLIC_LOGO_MIRROR_BASE_URL = '';
    process.env.EXPO_PUBLIC_COIN_IMAGE_BASE_URL = '';
    expect(chainLogoSources('BTC')).toMatchObject({ repository: null, coinPrice: null, known: true });
  });
});

describe('token logo candidates', () => {
  const token = '0x1f9840a85d5af5bf1d1762f925bdaddc4201f984';
  // Bitcoin has no repository directory, so only the service address is left for it. The Solana
  // and Tron addresses do not start with 0x, so neither the service nor the repository is tried
  // for them.
  test.each<[string, string | null, string, string, string[]]>([
    [
      'an Ethereum token without a logo: the service, then the repository under the checksummed address',
      null,
      token,
      'Ethereum',
      ['https://tokens.example/0x1f9840a85d5af5bf1d1762f925bdaddc4201f984.png', `${MIRROR}blockchains/ethereum/assets/0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984/logo.png`],
    ],
    ['a logo of "null" is skipped', 'https://cdn.example/null.png', token, 'Polygon', ['https://tokens.example/0x1f9840a85d5af5bf1d1762f925bdaddc4201f984.png', `${MIRROR}blockchains/polygon/assets/0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984/logo.png`]],
    ['a logo not starting with "http" is skipped', 'ipfs://logo', token, 'Bitcoin', ['https://tokens.example/0x1f9840a85d5af5bf1d1762f925bdaddc4201f984.png']],
    ['a Solana mint gets only its own logo', 'https://cdn.example/jup.png', 'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', 'Solana', ['https://cdn.example/jup.png']],
    ['a Tron token without a logo gets nothing: the letter tile', null, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'Tron', []],
  ])('%s', (_label, logo, address, chain, expected) => {
    expect(tokenLogoCandidates(logo, address, chain)).toEqual(expected);
  });

  test.each([
    // EIP-55's own examples, fed in lower case and in upper case.
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('checksum of %s from any letter case', (address) => {
    expect(_checksum(address.toLowerCase())).toBe(address);
    // The 0x prefix stays in lower case. Since _checksum hashes the lower-cased digits, both
    // spellings give one hash, and a letter is raised where its hash nibble is 8 or more.
    expect(_checksum(`0x${address.slice(2).toUpperCase()}`)).toBe(address);
  });
});
