import { _qrPayload, filterAmountInput, qrFileName, shareText } from './receive_model';
import { Blockchain } from '../../../../core/constants/blockchain';

const EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('receive payloads', () => {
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

  test('the amount filter keeps the leading digits with one point', () => {
    expect(['1,5', '0.5.1', 'abc', '12.', '.25x'].map(filterAmountInput)).toEqual(['1', '0.5', '', '12.', '.25']);
  });

  test('share texts and the file name', () => {
    expect(shareText(Blockchain.solana, 'So1', ' 2 ')).toBe('Please send 2 SOL to:\nSo1');
    expect(shareText(Blockchain.binanceSmartChain, EVM, '')).toBe(`My Binance Smart Chain (BNB) address:\n${EVM}`);
    expect(qrFileName(Blockchain.polygon)).toBe('ombrix_MATIC_qr.png');
  });
});
