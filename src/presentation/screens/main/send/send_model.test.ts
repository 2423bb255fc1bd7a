/*
 * Checks the rules and exact wording behind the send flow: the fee check, the asset list and its
 * default, the address book, recipient refusals and the dollar figures on the confirmation. The
 * functions are called directly with plain values, without rendering a screen. Most groups are
 * tables whose first column is the test's name. User-facing texts are compared as whole strings,
 * so a change of wording or rounding has to be made here as well.
 */
import { _explorerUrl, confirmFigures, confirmShortAddress, confirmUsdText, feeCheck, feeReady, feeText, sentEntry, totalShown } from './send_confirm_model';
import { bookEntriesFor, buildSendAssets, defaultSendAsset, emptyBookText, filterAssets, recipientProblem, recipientSaved, shortAddress } from './send_model';
import { Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { DateTime } from '../../../../core/util/date_time';
import { SendAsset, SendDraft } from '../../../../data/models/send_asset';
import { Token } from '../../../../data/models/token';
import { defaultChainServices } from '../../../../data/services/blockchain/blockchain_service_manager';
import { AddressBookEntry } from '../../../../data/services/storage/address_book_service';

/**
 * The default contract keeps the symbol's capitals, as in "0xUSDT", which lets a later case look
 * it up in lower case. The last argument stays "Ethereum" even for the token listed under Tron,
 * because buildSendAssets takes the chain from the map key.
 */
const token = (symbol: string, balance: number, price: number | null, contract = `0x${symbol}`) =>
  new Token(contract, `${symbol} token`, symbol, 6, null, balance, price, null, 'Ethereum');

describe('fee check', () => {
  // For a native coin the amount and fee share one balance: 1 + 0.25 = 1.25 against 1 is short by
  // 0.25. For a token only the fee is held against the native balance, so 500 passes, while a fee
  // of 0.25 against 0.2 asks for 0.05 more. Needed amounts are rounded up: 2.500021 reads 2.5001,
  // since rounding to the nearest would show 2.5 on both sides. The difference is rounded up too,
  // from 0.000000001234 to 0.0000000013.
  test.each([
    ['BNB 0.75 with fee 0.25 and balance 1', Blockchain.binanceSmartChain, 0.25, 1, 0.75, true, null],
    [
      'BNB 1 with fee 0.25 and balance 1',
      Blockchain.binanceSmartChain,
      0.25,
      1,
      1,
      true,
      'Insufficient BNB for network fees.\nYou need at least 1.25 BNB but only have 1 BNB. Take 0.25 BNB off the amount.',
    ],
    ['a token of 500 with fee 0.25 and balance 1: only the fee counts', Blockchain.binanceSmartChain, 0.25, 1, 500, false, null],
    [
      'a token whose fee alone is more than the balance',
      Blockchain.binanceSmartChain,
      0.25,
      0.2,
      1,
      false,
      'Insufficient BNB for network fees.\nYou need at least 0.25 BNB but only have 0.2 BNB. Add 0.05 BNB to pay the fee.',
    ],
    [
      'Max of 2.5 ETH: the two amounts never read alike, and the difference is named',
      Blockchain.ethereum,
      0.000021,
      2.5,
      2.5,
      true,
      'Insufficient ETH for network fees.\nYou need at least 2.5001 ETH but only have 2.5 ETH. Take 0.000021 ETH off the amount.',
    ],
    [
      'a difference far below the shown decimals keeps two significant digits',
      Blockchain.ethereum,
      0.000000001234,
      0.3,
      0.3,
      true,
      'Insufficient ETH for network fees.\nYou need at least 0.300001 ETH but only have 0.3 ETH. Take 0.0000000013 ETH off the amount.',
    ],
    ['a fee of 0 (still loading): no check', Blockchain.binanceSmartChain, 0, 0, 1, true, null],
  ])('%s', (_case, chain, fee, balance, amount, isNative, expected) => {
    expect(feeCheck({ chain, fee, balance, amount, isNative })).toBe(expected);
  });

  test('the fixed fallback reads as a bound; the total waits for the fee and its price', () => {
    // The flag marks the fixed fallback, whose text must read as an upper bound and not as an
    // estimate.
    expect([feeText(0.001, true, 'ETH'), feeText(0.000021, false, 'ETH')]).toEqual(['Estimate unavailable — up to 0.001 ETH', '0.000021 ETH']);
    const fee = { kind: 'value', fee: 0.001, isFallback: false } as const;
    // The rows line up with the expected list in order. A missing fee or a price still loading
    // keeps the total waiting, a failed price gives a value without dollars, and a failed fee
    // makes the total unknown. A fee of 0 needs no price, so the 10 shows even while the price
    // loads.
    expect([
      totalShown({ kind: 'loading' }, 'known', 10),
      totalShown(fee, 'loading', 10),
      totalShown(fee, 'failed', 10),
      totalShown({ kind: 'error' }, 'known', 10),
      totalShown({ kind: 'value', fee: 0, isFallback: false }, 'loading', 10),
      totalShown(fee, 'known', 13.2),
    ]).toEqual([{ kind: 'waiting' }, { kind: 'waiting' }, { kind: 'value', usd: null }, { kind: 'unknown' }, { kind: 'value', usd: 10 }, { kind: 'value', usd: 13.2 }]);
  });
});

describe('send asset list and default', () => {
  // DUST has no price and is no stablecoin, NEG has a negative price and ZERO has no balance, so
  // each of them fails a different test in tokenListed.
  const snapshot = {
    balances: new Map([[Blockchain.ethereum, 2]]),
    prices: new Map([[Blockchain.ethereum, 3000]]),
    tokens: new Map([
      [
        Blockchain.ethereum,
        [token('USDT', 50, null), token('LINK', 10, 15), token('DUST', 5, null), token('NEG', 5, -1), token('ZERO', 0, 10)],
      ],
      [Blockchain.tron, [token('USDC', 7, null)]],
    ]),
  };

  test('native coins always, held priced tokens and unpriced stablecoins, by value with chain order for ties', () => {
    // ETH is worth 2 × 3000 = 6000 and LINK 10 × 15 = 150. The rest count as 0, USDT and USDC
    // included because they have no price, so they keep chain order, with USDT in Ethereum's place
    // between BTC and BNB.
    expect(buildSendAssets(snapshot).map((asset) => asset.symbol)).toEqual(['ETH', 'LINK', 'BTC', 'USDT', 'BNB', 'MATIC', 'SOL', 'TRX', 'USDC']);
  });

  // On Tron both assets are worth 0 and TRX comes first, but USDC wins because the chain rule
  // wants a balance above 0. An empty contract matches the native coin, whose contract is null,
  // and that match ignores the balance, so TRX is found at 0.
  test.each([
    ['nothing given: the most valuable', null, null, 'ETH'],
    ['a chain: its most valuable held asset', Blockchain.tron, null, 'USDC'],
    ['a chain with nothing held: the first of the list', Blockchain.polygon, null, 'ETH'],
    ['a chain and contract in another case', Blockchain.ethereum, '0xusdt', 'USDT'],
    ['a contract not (yet) listed: the chain rule', Blockchain.ethereum, '0xnope', 'ETH'],
    ['the native coin by an empty contract', Blockchain.tron, '', 'TRX'],
  ])('%s', (_case, chain, contract, expected) => {
    expect(defaultSendAsset(buildSendAssets(snapshot), chain, contract)?.symbol).toBe(expected);
  });

  test('with no balances or prices the default is Bitcoin', () => {
    // With every value at 0 the sort leaves chain order untouched, so the first chain's native
    // coin comes out on top.
    expect(defaultSendAsset(buildSendAssets({ balances: new Map(), prices: new Map(), tokens: new Map() }), null, null)?.symbol).toBe('BTC');
  });

  test('the picker search matches symbol or name in any case, untrimmed', () => {
    const assets = [...buildSendAssets(snapshot), new SendAsset(Blockchain.binanceSmartChain, 'BUSD', 'Binance USD', '0xb', 18, 1, 1, null)];
    expect(filterAssets(assets, 'usd').map((asset) => asset.symbol)).toEqual(['USDT', 'USDC', 'BUSD']);
    // The trailing space is part of the query, and no symbol or name holds "usd" followed by a
    // space.
    expect(filterAssets(assets, 'usd ')).toEqual([]);
    expect(filterAssets(assets, '')).toHaveLength(assets.length);
  });
});

describe('address book on the send screen', () => {
  const at = DateTime.now();
  const book = [
    new AddressBookEntry('Alice ABC', '0xAAA0000000000000000000000000000000000001', Blockchain.ethereum, at),
    new AddressBookEntry('Bob', '0xBBB0000000000000000000000000000000000002', Blockchain.ethereum, at),
    new AddressBookEntry('Carol', 'TXyz', Blockchain.tron, at),
  ];

  test('the chain entries, narrowed by name or address in any case; the empty texts', () => {
    // "abc" is found in a name and "0xbbb" in an address, both in another letter case than stored.
    expect(bookEntriesFor(book, Blockchain.ethereum, 'abc').map((entry) => entry.name)).toEqual(['Alice ABC']);
    expect(bookEntriesFor(book, Blockchain.ethereum, '0xbbb').map((entry) => entry.name)).toEqual(['Bob']);
    expect(bookEntriesFor(book, Blockchain.ethereum, '').map((entry) => entry.name)).toEqual(['Alice ABC', 'Bob']);
    // The text depends on the chain alone: Ethereum has entries, so an empty list there can only
    // come from the search, while Solana has none saved.
    expect([emptyBookText(book, Blockchain.ethereum), emptyBookText(book, Blockchain.solana)]).toEqual(['No matches', 'No saved recipients yet']);
  });

  test('saved means the same chain and address in any letter case', () => {
    // The spaces around the address are trimmed before comparing. The second check uses the same
    // address on another chain, which must not count as saved.
    expect(recipientSaved(' 0xaaa0000000000000000000000000000000000001 ', Blockchain.ethereum, book)).toBe(true);
    expect(recipientSaved('0xaaa0000000000000000000000000000000000001', Blockchain.polygon, book)).toBe(false);
  });

  test('short forms: 7 + 5 on the send screen, 7 + 7 on the confirmation; 14 characters whole', () => {
    // 14 characters is the last length shown whole; at 15 the middle is cut, leaving the first 7
    // and the last 5.
    expect([shortAddress('12345678901234'), shortAddress('123456789012345'), confirmShortAddress('0x9858EfFD232B4033E47d90003D41EC34EcaEda94')]).toEqual([
      '12345678901234',
      '1234567...12345',
      '0x9858E...caEda94',
    ]);
  });
});

describe('confirmation texts', () => {
  test('the sent entry and explorer links', () => {
    const asset = new SendAsset(Blockchain.tron, 'TRX', 'Tron', null, 6, 10, null, null);
    const entry = sentEntry(new SendDraft(asset, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', 1234.5), 'abc', false);
    // The body uses the 7 + 7 short form of the confirmation, and the amount gets a thousands
    // separator.
    expect([entry.title, entry.body, entry.data]).toEqual(['✓ Sent 1,234.5 TRX', 'To TJRabPr...kjpRTv8', { txHash: 'abc', chain: 'Tron' }]);
    // The patterns are anchored only at the end, so they fix the path and the hash but not the
    // explorer's host.
    expect(_explorerUrl(Blockchain.tron, 'abc')).toMatch(/\/#\/transaction\/abc$/);
    expect(_explorerUrl(Blockchain.bitcoin, 'f00')).toMatch(/\/tx\/f00$/);
  });
});

describe('the confirmation in dollars', () => {
  const draft = (priceUsd: number | null) => new SendDraft(new SendAsset(Blockchain.ethereum, 'ETH', 'Ethereum', null, 18, 3, priceUsd, null), '0x00000000000000000000000000000000000b0b01', 2);
  // The draft sends 2 ETH, so at 3200 the amount is 6400 and the fee 0.000021 × 3200 = 0.0672,
  // shown as $0.07. The total 6400.0672 reads $6,400.07. Without a price for the fee the total is
  // unavailable too, although the amount is known.
  test.each<[string, number | null, number | null, [string, string, string]]>([
    ['both prices read', 3200, 3200, ['$6,400.00', '$0.07', '$6,400.07']],
    ['no price for the coin: every dollar line says so', null, null, ['Price unavailable', 'Price unavailable', 'Price unavailable']],
    ['a price of 0 is no price', 0, 0, ['Price unavailable', 'Price unavailable', 'Price unavailable']],
    ['the fee unpriced: the total cannot be told either', 3200, null, ['$6,400.00', 'Price unavailable', 'Price unavailable']],
  ])('%s', (_name, assetPrice, nativePrice, texts) => {
    const figures = confirmFigures(draft(assetPrice), 0.000021, nativePrice);
    expect([figures.amountUsd, figures.feeUsd, figures.totalUsd].map(confirmUsdText)).toEqual(texts);
  });
});

describe('why a recipient is refused', () => {
  const services = new Map(defaultChainServices().map((service) => [service.blockchain, service]));
  // A map lookup gives undefined for a missing key, while recipientProblem compares with null, so
  // the fallback keeps that check working.
  const serviceOf = (chain: Blockchain) => services.get(chain) ?? null;
  const asset = (chain: Blockchain) =>
    new SendAsset(chain, BlockchainExtension.symbol(chain), BlockchainExtension.label(chain), null, BlockchainExtension.decimals(chain), 1, 1, null);
  const EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
  const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
  const BTC = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
  // The refusal names the other chains whose service accepts the text. A 0x address passes on
  // three of them, which gives the "A, B or C" form, while "hello" passes on none and gets the
  // plain message. Two spaces trim to an empty field, which says nothing.
  test.each<[string, Blockchain, string, string | null]>([
    ['a 0x address with Bitcoin selected names the EVM chains', Blockchain.bitcoin, EVM, 'This address is for Ethereum, Binance Smart Chain or Polygon, not Bitcoin'],
    ['a Tron address on Solana', Blockchain.solana, TRON, 'This address is for Tron, not Solana'],
    ['a Bitcoin address on Polygon', Blockchain.polygon, BTC, 'This address is for Bitcoin, not Polygon'],
    ['text that no chain takes', Blockchain.tron, 'hello', 'Not a valid Tron address'],
    ['a valid address: nothing to say', Blockchain.ethereum, EVM, null],
    ['an empty field: nothing to say', Blockchain.bitcoin, '  ', null],
  ])('%s', (_name, chain, recipient, expected) => {
    expect(recipientProblem(recipient, asset(chain), serviceOf)).toBe(expected);
  });

  test('before the chain services exist nothing is refused yet', () => {
    // An address of the wrong chain is used on purpose: without a service there is no way to judge
    // it, so the answer must stay null.
    expect(recipientProblem(EVM, asset(Blockchain.bitcoin), () => null)).toBeNull();
  });
});

describe('Confirm needs a fee estimate', () => {
  // A fee of 0 counts as an estimate on Tron but not on Bitcoin, so readiness depends on the chain
  // as well as on the row's kind. The fallback flag does not block the send.
  test.each<[string, Parameters<typeof feeReady>[0], Blockchain, boolean]>([
    ['loading', { kind: 'loading' }, Blockchain.ethereum, false],
    ['failed', { kind: 'error' }, Blockchain.tron, false],
    ['0 on a chain whose fee follows the network: no estimate', { kind: 'value', fee: 0, isFallback: false }, Blockchain.bitcoin, false],
    ['0 on Tron, whose transfers burn no floating fee', { kind: 'value', fee: 0, isFallback: false }, Blockchain.tron, true],
    ['an estimate', { kind: 'value', fee: 0.0004, isFallback: false }, Blockchain.binanceSmartChain, true],
    ['the fixed fallback: the send may go, with the warning', { kind: 'value', fee: 0.001, isFallback: true }, Blockchain.ethereum, true],
  ])('%s', (_name, row, chain, ready) => {
    expect(feeReady(row, chain)).toBe(ready);
  });
});
