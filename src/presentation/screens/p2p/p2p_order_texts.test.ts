/*
 * Each table row feeds one input to a pure text function and compares the whole result, so a
 * changed space, dot or separator fails the row.
 */
import { _fmtDateTime, _maskMsisdn, _resolveUserMethod, _shortChain } from './p2p_order_texts';
import { byTimeZone } from '../../../../test/support/time_zones';
import { DateTime } from '../../../core/util/date_time';


describe('_maskMsisdn', () => {
  // Masking starts at six digits: '+25 5 7' holds four and keeps its plus and spaces, while
  // '123456' has nothing left to show before the dots.
  it.each([
    ['12345', '12345'],
    ['+25 5 7', '+25 5 7'],
    ['123456', '••• 456'],
    ['0754123456', '0754••• 456'],
    ['+255 754 123 456', '255754••• 456'],
    ['', ''],
  ])('%j → %j', (phone, masked) => expect(_maskMsisdn(phone)).toBe(masked));
});

describe('_resolveUserMethod', () => {
  // A network id without a known label, such as 'zantel', is shown as it is. An empty text counts
  // as no value, so two empty ones give null.
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['tigo', null, 'Mixx by Yas'],
    ['vodacom', '0754123456', 'M-Pesa · 0754••• 456'],
    ['zantel', '0754123456', 'zantel · 0754••• 456'],
    [null, '0754123456', '0754••• 456'],
    ['airtel', '', 'Airtel Money'],
    ['', '', null],
    ['', '0681234567', '0681••• 567'],
  ])('network %j, phone %j → %j', (payerNetwork, payerMsisdn, text) => {
    expect(_resolveUserMethod({ payerNetwork, payerMsisdn })).toBe(text);
  });
});

describe('_shortChain', () => {
  it.each([
    ['ethereum', 'ERC-20'],
    ['binanceSmartChain', 'BEP-20'],
    ['polygon', 'Polygon'],
    ['solana', 'Solana'],
    ['tron', 'TRC-20'],
    ['bitcoin', 'Bitcoin'],
    ['Tron', 'Tron'],
    ['', ''],
  ])('%j → %j', (chain, text) => expect(_shortChain(chain)).toBe(text));
});

describe('_fmtDateTime', () => {
  it.each([
    ['2026-03-05T09:07:59', '2026-03-05 09:07'],
    ['0987-11-25T23:30:00', '987-11-25 23:30'],
    ['2026-12-31T00:00:00', '2026-12-31 00:00'],
  ])('writes the local %j padded, without seconds or zone', (text, shown) => {
    expect(_fmtDateTime(DateTime.parse(text))).toBe(shown);
  });

  it('shows an instant read from UTC in the local zone', () => {
    const instant = DateTime.parse('2026-03-05T21:15:00Z').toLocal();

    // The expected text depends on the zone the tests run in: 21:15 UTC is 00:15 on the next day
    // three hours ahead.
    expect(_fmtDateTime(instant)).toBe(byTimeZone({ 'Africa/Dar_es_Salaam': '2026-03-06 00:15', UTC: '2026-03-05 21:15' }));
  });
});
