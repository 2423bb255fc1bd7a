import { gatePageFor, limitText, priceOf, shownRates, sideOfTab, tokenChips, toggleToken, tradeVerb } from './p2p_market_model';
import { KycStatus } from '../../../data/models/kyc_models';
import { P2pRate, P2pSide } from '../../../data/models/p2p_models';

const rate = (token: string, currency = 'TZS') => new P2pRate(token, currency, 25, 24, 10, 100);

describe('identity-check gate', () => {
  test.each<[KycStatus, string | null, string | null, boolean]>([
    [KycStatus.pending, 'Identity Under Review', 'Got it', true],
    [KycStatus.rejected, 'Verification Rejected', 'Re-submit Verification', false],
    [KycStatus.notStarted, 'Verification Required', 'Verify Identity', false],
    [KycStatus.approved, null, null, false],
  ])('%s', (status, title, button, reviewSteps) => {
    const page = gatePageFor(status);
    expect(page?.title ?? null).toBe(title);
    expect(page?.button.label ?? null).toBe(button);
    expect(page?.reviewSteps ?? false).toBe(reviewSteps);
  });

  test('only pending leads back; the others open the verification flow', () => {
    expect([KycStatus.pending, KycStatus.rejected, KycStatus.notStarted].map((status) => gatePageFor(status)?.button.action)).toEqual(['back', 'verify', 'verify']);
    expect(gatePageFor(KycStatus.pending)?.tone).toBe('amber');
  });
});

describe('offers', () => {
  const rates = [rate('USDT'), rate('BTC'), rate('USDT', 'KES')];

  test('chips in order of first appearance; a chip toggles; the filter matches exactly', () => {
    expect(tokenChips(rates)).toEqual(['USDT', 'BTC']);
    let filter = toggleToken(null, 'BTC');
    expect(shownRates(rates, filter)).toEqual([rates[1]]);
    filter = toggleToken(filter, 'BTC');
    expect(shownRates(rates, filter)).toBe(rates);
    expect(shownRates(rates, 'usdt')).toEqual([]);
    expect(shownRates(rates, toggleToken('BTC', 'USDT'))).toEqual([rates[0], rates[2]]);
  });

  test.each<[P2pRate, P2pSide, number, string]>([
    [new P2pRate('USDT', 'TZS', 25, 24, 10, 100), P2pSide.buy, 25, '250.00 – 2,500.00'],
    [new P2pRate('USDT', 'TZS', 25, 24, 10, 100), P2pSide.sell, 24, '240.00 – 2,400.00'],
    [new P2pRate('USDT', 'TZS', 2650.5, 2580, 10, 5000), P2pSide.buy, 2650.5, '26,505.00 – 13,252,500.00'],
    [new P2pRate('', '', 0, 0, 0, 0), P2pSide.buy, 0, '0.00 – 0.00'],
  ])('limit of %o on %s', (row, side, price, text) => {
    expect(priceOf(row, side)).toBe(price);
    expect(limitText(row, side)).toBe(text);
  });
});

describe('market sides', () => {
  it.each([
    [0, P2pSide.buy, 'Buy'],
    [1, P2pSide.sell, 'Sell'],
  ])('tab %i trades on the %s side as "%s"', (tab, side, verb) => {
    expect(sideOfTab(tab)).toBe(side);
    expect(tradeVerb(side)).toBe(verb);
  });
});
