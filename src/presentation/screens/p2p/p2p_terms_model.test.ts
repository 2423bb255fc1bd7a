import { checkAgainstTerms, createReplyMatches, deskAddressesFor, termsFromRequest } from './p2p_terms_model';
import { P2pOrder } from '../../../data/models/p2p_models';

import type { P2pOrderRequest } from '../../../data/services/api/endpoints/p2p';

const DESK = '0x000000000000000000000000000000000000d35C';
const USER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const REQUEST: P2pOrderRequest = {
  side: 'sell',
  token: 'USDT',
  chain: 'binanceSmartChain',
  currency: 'TZS',
  amountToken: 12.5,
  cryptoUserAddress: USER,
  payerMsisdn: '0754123456',
  payerNetwork: 'vodacom',
};
const REPLY = {
  id: 'o1',
  side: 'sell',
  token: 'USDT',
  chain: 'binanceSmartChain',
  currency: 'TZS',
  amountToken: 12.5,
  cryptoReceiveAddress: DESK,
  cryptoUserAddress: USER.toLowerCase(),
  payerMsisdn: '0754123456',
  payerNetwork: 'vodacom',
};
const order = (change: Record<string, unknown> = {}) => P2pOrder.fromJson({ ...REPLY, ...change });

describe('the create reply against the request', () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same order (address case aside)', {}, true],
    ['a buyer\'s quotient kept to six decimals', { amountToken: '12.5000004' }, true],
    ['no echo of the user fields', { cryptoUserAddress: null, payerMsisdn: null, payerNetwork: null }, true],
    ['another amount', { amountToken: 12.51 }, false],
    ['another side', { side: 'buy' }, false],
    ['another chain', { chain: 'ethereum' }, false],
    ['another token', { token: 'USDC' }, false],
    ['another receiving address of the user', { cryptoUserAddress: DESK }, false],
    ['another payout number', { payerMsisdn: '0687654321' }, false],
  ])('%s', (_name, change, matches) => {
    expect(createReplyMatches(order(change), REQUEST)).toBe(matches);
  });
});

describe('an order against its agreed terms', () => {
  const agreed = { ...termsFromRequest('o1', 'w1', REQUEST, DESK.toLowerCase()) };

  test.each<[string, Record<string, unknown>, string, string]>([
    ['as agreed', {}, '', 'agreed'],
    ['on the build\'s list', {}, `ethereum:0x1, binanceSmartChain:${DESK}`, 'agreed'],
    ['another chain\'s list only', {}, 'ethereum:0x0000000000000000000000000000000000000001', 'agreed'],
    ['off the build\'s list', {}, 'binanceSmartChain:0x0000000000000000000000000000000000000001', 'changed'],
    ['a changed amount', { amountToken: 900 }, '', 'changed'],
    ['a changed desk address', { cryptoReceiveAddress: '0x000000000000000000000000000000000000bad1' }, '', 'changed'],
    ['no desk address any more', { cryptoReceiveAddress: null }, '', 'changed'],
  ])('%s', (_name, change, setting, kind) => {
    expect(checkAgainstTerms(order(change), agreed, setting).kind).toBe(kind);
  });

  test('the agreed amount and address are what is sent', () => {
    expect(checkAgainstTerms(order({ amountToken: '12.5000001' }), agreed, '')).toEqual({ kind: 'agreed', amountToken: 12.5, toAddress: DESK.toLowerCase() });
    expect(checkAgainstTerms(order(), null, '').kind).toBe('noTerms');
  });

  test('the desk list setting: "chain:address" entries split by commas or white space', () => {
    expect(deskAddressesFor(' binanceSmartChain:0xA,ethereum:0xB\nbinanceSmartChain:0xC ', 'binanceSmartChain')).toEqual(['0xA', '0xC']);
    expect(deskAddressesFor('ethereum:0xB', 'polygon')).toBeNull();
    expect(deskAddressesFor('', 'polygon')).toBeNull();
  });
});
