/*
 * Pins the chain registry's public values and the URLs built from settings, then the fee-account
 * lookup of the app configuration. The expectations are literals rather than values read back from
 * the registry, so a changed constant fails here. The URL and fee-account cases share
 * `process.env`: each writes a variable, calls the code and deletes the variable again, which
 * works only while settings are read at call time and not at import.
 */
import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension as X, blockchainFromLabel, blockchainFromLabelOrEthereum } from './blockchain';
import { AppConfig } from '../config/app_config';

describe('chain constants', () => {
  test('the six chains in index order with their labels, symbols and decimals', () => {
    expect(BLOCKCHAIN_VALUES.map((c) => [c, X.label(c), X.symbol(c), X.decimals(c)])).toEqual([
      ['bitcoin', 'Bitcoin', 'BTC', 8],
      ['ethereum', 'Ethereum', 'ETH', 18],
      ['binanceSmartChain', 'Binance Smart Chain', 'BNB', 18],
      ['polygon', 'Polygon', 'MATIC', 18],
      ['solana', 'Solana', 'SOL', 9],
      ['tron', 'Tron', 'TRX', 6],
    ]);
  });

  // The colour is the six hex digits plus 0xff000000, so "#8247E5" gives 0xff8247e5. The expected
  // values are positive because the sum ends in `>>> 0`, which keeps it an unsigned 32-bit number.
  test.each([
    [Blockchain.polygon, 'Polygon (MATIC)', 0xff8247e5],
    [Blockchain.tron, 'Tron (TRX)', 0xffff0013],
    [Blockchain.solana, 'Solana (SOL)', 0xff14f195],
    [Blockchain.binanceSmartChain, 'Binance Smart Chain (BNB)', 0xfff3ba2f],
  ])('%s reads %s in opaque %d', (chain, name, color) => {
    expect(X.displayName(chain)).toBe(name);
    expect(X.themeColor(chain)).toBe(color);
  });

  test('only Bitcoin has no tokens', () => {
    expect(BLOCKCHAIN_VALUES.filter(X.supportsTokens)).not.toContain(Blockchain.bitcoin);
    expect(BLOCKCHAIN_VALUES.filter(X.supportsTokens)).toHaveLength(5);
  });

  test.each([
    [Blockchain.bitcoin, 'EXPO_PUBLIC_BITCOIN_EXPLORER_URL', 'https://btc.example', 'AbC', 'https://btc.example/btc/tx/AbC'],
    [Blockchain.tron, 'EXPO_PUBLIC_TRON_EXPLORER_URL', 'https://tron.example', 'ff', 'https://tron.example/#/transaction/ff'],
    [Blockchain.ethereum, 'EXPO_PUBLIC_ETHEREUM_EXPLORER_URL', 'https://eth.example', '', 'https://eth.example/tx/'],
  ])('the explorer page of %s comes from its setting', (chain, variable, base, hash, url) => {
    // The registry holds the setting's getter, not its value, and calls it for each URL, so a base
    // assigned after the import still counts.
    process.env[variable] = base;
    try {
      expect(X.getTxExplorerUrl(chain, hash)).toBe(url);
    } finally {
      // Runs even when the expectation throws, so a base can't leak into a later case; Tron's
      // variable is used by both URL tables.
      delete process.env[variable];
    }
  });

  // Bitcoin and Solana have a separate setting for this link, while Polygon and Tron reuse the
  // general one. Bitcoin's path differs too: "/tx/" here, "/btc/tx/" above.
  test.each([
    [Blockchain.bitcoin, 'EXPO_PUBLIC_SEND_BITCOIN_EXPLORER_URL', 'https://mempool.example', 'AbC', 'https://mempool.example/tx/AbC'],
    [Blockchain.solana, 'EXPO_PUBLIC_SEND_SOLANA_EXPLORER_URL', 'https://sol.example', 'x', 'https://sol.example/tx/x'],
    [Blockchain.polygon, 'EXPO_PUBLIC_POLYGON_EXPLORER_URL', 'https://pol.example', 'y', 'https://pol.example/tx/y'],
    [Blockchain.tron, 'EXPO_PUBLIC_TRON_EXPLORER_URL', 'https://tron.example', 'z', 'https://tron.example/#/transaction/z'],
  ])('the send confirmation links %s from its own setting', (chain, variable, base, hash, url) => {
    process.env[variable] = base;
    try {
      expect(X.sendExplorerUrl(chain, hash)).toBe(url);
    } finally {
      delete process.env[variable];
    }
  });

  // Labels match exactly, so the member name "ethereum" finds nothing and reads as Ethereum only
  // through the fallback, as "binanceSmartChain" does.
  test.each([
    ['Binance Smart Chain', Blockchain.binanceSmartChain, Blockchain.binanceSmartChain],
    ['binanceSmartChain', null, Blockchain.ethereum],
    ['ethereum', null, Blockchain.ethereum],
    ['', null, Blockchain.ethereum],
    ['Tron', Blockchain.tron, Blockchain.tron],
  ])('label %j finds %p; the record readers take %p', (label, found, read) => {
    expect(blockchainFromLabel(label)).toBe(found);
    expect(blockchainFromLabelOrEthereum(label)).toBe(read);
  });
});

describe('AppConfig', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDC;
  });

  test('fee accounts are settings; unset, empty or unknown mints give none', () => {
    const usdc = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
    expect(Object.keys(AppConfig.jupiterFeeAccounts)).toHaveLength(5);
    expect(AppConfig.jupiterFeeAccountFor(usdc)).toBeNull();
    process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDC = 'FeeAccount111';
    expect(AppConfig.jupiterFeeAccountFor(usdc)).toBe('FeeAccount111');
    expect(AppConfig.jupiterFeeAccountFor('Unknown111')).toBeNull();
    // "toString" is inherited by ordinary objects, so a bare key lookup would return a function
    // instead of null.
    expect(AppConfig.jupiterFeeAccountFor('toString')).toBeNull();
  });
});
