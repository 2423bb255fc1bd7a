/*
 * Checks the receive page's pure functions: a chain and texts go in, and a payload, a message or a
 * new form comes out. The first group covers the QR payload and the texts that leave the app, the
 * second the form's state changes. Nothing is rendered or installed, so the cases can run in any
 * order.
 */
import { _qrPayload, amountToggled, amountTyped, chainSelected, filterAmountInput, initialReceiveForm, openingChain, qrFileName, shareText } from './receive_model';
import { Blockchain } from '../../../../core/constants/blockchain';

/**
 * Used in the Bitcoin, Solana and Tron rows too, because _qrPayload puts the address into the text
 * without checking its format.
 */
const EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('receive payloads', () => {
  // The "value" rows pin the digit arithmetic: ".5" becomes "0" + "5" padded to 18 decimals, and
  // the 19th decimal of the long row is cut. The "amount" rows keep the text as typed, even "10.".
  test.each([
    [Blockchain.bitcoin, '0.5', `bitcoin:${EVM}?amount=0.5`],
    [Blockchain.ethereum, '0.5', `ethereum:${EVM}?value=500000000000000000`],
    [Blockchain.binanceSmartChain, '2', `binance:${EVM}?amount=2`],
    [Blockchain.polygon, '1.25', `polygon:${EVM}?value=1250000000000000000`],
    [Blockchain.solana, '0.001', `solana:${EVM}?amount=0.001`],
    [Blockchain.tron, '10.', `tron:${EVM}?amount=10.`],
    [Blockchain.ethereum, '0.1234567890123456789', `ethereum:${EVM}?value=123456789012345678`],
    [Blockchain.ethereum, '.5', `ethereum:${EVM}?value=500000000000000000`],
    [Blockchain.polygon, '123456789012', `polygon:${EVM}?value=123456789012000000000000000000`],
    [Blockchain.ethereum, '.', EVM],
    [Blockchain.bitcoin, '.', EVM],
    [Blockchain.tron, '  ', EVM],
    [Blockchain.solana, '', EVM],
  ])('%s with %p', (chain, amount, expected) => {
    expect(_qrPayload(chain, EVM, amount)).toBe(expected);
  });

  // A comma ends the match, so "1,5" gives "1" and not "15"; "abc" matches the empty run.
  test('the amount filter keeps the leading digits with one point', () => {
    expect(['1,5', '0.5.1', 'abc', '12.', '.25x'].map(filterAmountInput)).toEqual(['1', '0.5', '', '12.', '.25']);
  });

  test('share texts and the file name', () => {
    expect(shareText(Blockchain.solana, 'So1', ' 2 ')).toBe('Please send 2 SOL to:\nSo1');
    expect(shareText(Blockchain.binanceSmartChain, EVM, '')).toBe(`My Binance Smart Chain (BNB) address:\n${EVM}`);
    expect(qrFileName(Blockchain.polygon)).toBe('ombrix_MATIC_qr.png');
  });
});

describe('the receive form', () => {
  // Each field differs from a fresh Solana form, so a field the reset left behind would show.
  const open = { chain: Blockchain.ethereum, amount: '1.5', showAmount: true, copied: true };

  it.each([
    ['the chain asked for', Blockchain.tron, Blockchain.polygon, Blockchain.tron],
    ["the portfolio's chain view", null, Blockchain.polygon, Blockchain.polygon],
    ['Bitcoin in the all-chains view', null, null, Blockchain.bitcoin],
  ])('opens on %s', (_case, initial, view, chain) => {
    expect(openingChain(initial, view)).toBe(chain);
  });

  it('starts over on another chain', () => {
    expect(chainSelected(open, Blockchain.solana)).toEqual({ chain: Blockchain.solana, amount: '', showAmount: false, copied: false });
  });

  // The flag before the tap decides: only going from open to closed blanks the amount.
  it.each([
    ['closing the field drops the amount', open, { ...open, showAmount: false, amount: '' }],
    ['opening it keeps what is there', { ...open, showAmount: false }, { ...open, showAmount: true }],
  ])('%s', (_case, before, after) => {
    expect(amountToggled(before)).toEqual(after);
  });

  it('keeps only what a payment request can hold of a typed amount', () => {
    expect(amountTyped(open, '12.5.3abc').amount).toBe('12.5');
    expect(initialReceiveForm(Blockchain.tron)).toEqual({ chain: Blockchain.tron, amount: '', showAmount: false, copied: false });
  });
});
