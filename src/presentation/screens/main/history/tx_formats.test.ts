/*
 * Checks the pure text, filter and chain functions behind the transfer rows, with tables that
 * mostly sit on either side of a threshold. Transfers come from one builder with overridable
 * defaults, and the expected values are exact strings or lists of ids. Nothing is rendered or
 * fetched. The date cases read the process's local time zone, so they hold only when the tests run
 * at UTC+3.
 */
import {
  addressCaption,
  historyAmount,
  historyHash,
  historyTileChain,
  relativeTime,
  shortAddress,
  shortHash,
  shownSymbol,
  transfersOfContract,
  transfersOfSymbol,
} from './tx_formats';
import { Blockchain } from '../../../../core/constants/blockchain';
import { DateTime } from '../../../../core/util/date_time';
import { Token } from '../../../../data/models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../../../data/models/transaction';

/**
 * The overrides are spread last, so they win over the defaults. Token symbol, token contract and
 * chain label have no default here; a case that omits them exercises the fallback branches.
 */
const tx = (fields: Partial<ConstructorParameters<typeof CryptoTransaction>[0]> = {}) =>
  new CryptoTransaction({
    id: 'id',
    hash: '0xabc',
    fromAddress: 'a',
    toAddress: 'b',
    amount: 1,
    symbol: 'ETH',
    timestamp: DateTime.fromEpochMs(0),
    status: TransactionStatus.confirmed,
    type: TransactionType.receive,
    fee: 0,
    ...fields,
  });

describe('hashes and addresses', () => {
  // The two cuts start at different lengths: 12 characters are already shortened to 6 + 1 + 4 by
  // the first, while the history form stays whole up to 13.
  test.each([
    ['12345678901', '12345678901', '12345678901'],
    ['123456789012', '123456…9012', '123456789012'],
    ['1234567890123', '123456…0123', '1234567890123'],
    ['12345678901234', '123456…1234', '12345678...901234'],
  ])('%s: asset page and sheet "%s", history "%s"', (hash, short, history) => {
    expect([shortHash(hash), historyHash(hash)]).toEqual([short, history]);
  });

  // The first address has exactly 22 characters, the longest shown whole; the second has 42 and
  // keeps 11 at the front and 9 at the back.
  test.each([
    ['TXYZabcdefghijklmnopqr', 'TXYZabcdefghijklmnopqr'],
    ['0x8ba1f109551bD432803012645Ac136ddd64DBA72', '0x8ba1f1095…dd64DBA72'],
  ])('address %s shows as %s', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });

  // With a token, the chain's symbol moves into the brackets, hence BNB and not the token's chain
  // name.
  test.each<[Blockchain, Token | null, string]>([
    [Blockchain.ethereum, null, 'Your ETH address'],
    [Blockchain.binanceSmartChain, new Token('0x55d3', 'Tether USD', 'USDT', 18, null, 1, 1, null, 'Binance Smart Chain'), 'Your USDT address (BNB network)'],
  ])('the address caption on %s', (chain, token, caption) => {
    expect(addressCaption(chain, token)).toBe(caption);
  });
});

describe('history amounts', () => {
  // Each limit belongs to the larger band: 1 gets four decimals and 0.0001 gets six, while 999.99
  // is still below 1000 and keeps four.
  test.each([
    [1000, '1000.00'],
    [1234.5, '1234.50'],
    [999.99, '999.9900'],
    [1, '1.0000'],
    [0.0001, '0.000100'],
    [0.00009, '0.00009000'],
    [0, '0.00000000'],
  ])('%d reads %s', (amount, text) => {
    expect(historyAmount(amount)).toBe(text);
  });
});

describe('relative times (in Dar es Salaam, UTC+3)', () => {
  const now = DateTime.parse('2025-03-12T10:00:00Z').epochMs;
  const ago = (ms: number) => DateTime.fromEpochMs(now - ms);
  // Units are truncated, never rounded: 59,999 ms is 59 s and so "Just now". A negative age also
  // falls under 60. The 22:30 UTC case is 01:30 the next day at UTC+3, so it reads 2/3.
  test.each<[string, DateTime, string]>([
    ['in the future', ago(-3_600_000), 'Just now'],
    ['59 s', ago(59_999), 'Just now'],
    ['60 s', ago(60_000), '1m ago'],
    ['59 min 59 s', ago(3_599_999), '59m ago'],
    ['1 h', ago(3_600_000), '1h ago'],
    ['23 h 59 min', ago(86_399_999), '23h ago'],
    ['6 days 23 h', ago(7 * 86_400_000 - 1), '6d ago'],
    ['exactly 7 days: a date', ago(7 * 86_400_000), '5/3/2025'],
    ['a UTC time late in the evening is dated by the local day', DateTime.parse('2025-03-01T22:30:00Z'), '2/3/2025'],
    ['a local time early in the morning keeps its day', DateTime.parse('2025-03-01T00:30:00'), '1/3/2025'],
  ])('%s: %s', (_name, time, text) => {
    expect(relativeTime(time, now)).toBe(text);
  });
});

describe('which transfers a page lists', () => {
  const usdt = new Token('0xdAC17F958D2ee523a2206206994597C13D831ec7', 'Tether USD', 'USDT', 6, null, 1, 1, null, 'Ethereum');
  // The ids name the reason each entry is kept or dropped, and the expected lists also fix that
  // the input order survives.
  const transfers = [
    tx({ id: 'native' }),
    tx({ id: 'usdt', symbol: 'USDT', tokenSymbol: 'usdt', tokenContract: '0xdac17f958d2ee523a2206206994597c13d831ec7' }),
    tx({ id: 'empty-symbol', symbol: 'USDT', tokenSymbol: '', tokenContract: '0xother' }),
    tx({ id: 'by-symbol', symbol: 'usdt' }),
  ];
  test('a token page: the contract, case ignored; entries without a contract dropped', () => {
    expect(transfersOfContract(transfers, usdt.contract).map((entry) => entry.id)).toEqual(['usdt']);
  });
  test('the token sheet: the token symbol when present (an empty one matches nothing), else the symbol', () => {
    expect(transfersOfSymbol(transfers, usdt).map((entry) => entry.id)).toEqual(['usdt', 'by-symbol']);
  });
});

describe('history tiles', () => {
  // USDC is no chain's native symbol, so without a label the lookup ends in null, though the
  // symbol is still shown.
  test.each<[string, CryptoTransaction, Blockchain | null, string]>([
    ['by chain label', tx({ blockchainName: 'Polygon', symbol: 'USDT', tokenSymbol: 'USDT' }), Blockchain.polygon, 'USDT'],
    ['without a label, by native symbol', tx({ symbol: 'SOL' }), Blockchain.solana, 'SOL'],
    ['a token transfer without a label has no chain', tx({ symbol: 'USDC' }), null, 'USDC'],
    ['an empty token symbol shows the symbol', tx({ symbol: 'TRX', tokenSymbol: '' }), Blockchain.tron, 'TRX'],
  ])('%s', (_name, transaction, chain, symbol) => {
    expect([historyTileChain(transaction), shownSymbol(transaction)]).toEqual([chain, symbol]);
  });
});
