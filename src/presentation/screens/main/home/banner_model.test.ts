/*
 * Checks the banner rules as plain functions: which banners are dismissed, how pages advance and
 * settle, and when rotation runs.
 */
import { bannerPageAt, bannersRotate, DISMISSED_KEY, dismissedBanners, nextBannerPage } from './banner_model';

describe('dismissedBanners', () => {
  it.each([
    ['nothing stored', {}, []],
    ['the staking banner closed', { banner_dismissed_staking: true }, ['staking']],
    ['both closed', { banner_dismissed_staking: true, banner_dismissed_p2p: true }, ['staking', 'p2p']],
    ['a flag stored as false', { banner_dismissed_p2p: false }, []],
  ])('%s', (_case, stored: Record<string, boolean>, dismissed) => {
    // Missing flags are passed as null, as from a store without the key. Spreading the set also
    // fixes its order.
    expect([...dismissedBanners((key) => stored[key] ?? null)]).toEqual(dismissed);
  });

  it('keeps the stored keys', () => {
    // Renaming a stored key would bring banners back for users who had closed them.
    expect(DISMISSED_KEY).toEqual({ staking: 'banner_dismissed_staking', p2p: 'banner_dismissed_p2p' });
  });
});

describe('the banner pager', () => {
  it.each([
    [0, 2, 1],
    [1, 2, 0],
  ])('moves on from page %i of %i to %i', (page, count, next) => {
    expect(nextBannerPage(page, count)).toBe(next);
  });

  // The offset rounds to the nearest page: 140 / 300 is 0.47 and gives 0, 160 / 300 is 0.53 and
  // gives 1.
  it.each([
    [0, 300, 0],
    [310, 300, 1],
    [140, 300, 0],
    [160, 300, 1],
    [160, 0, null],
  ])('rests at offset %i of width %i on page %s', (offset, width, page) => {
    expect(bannerPageAt(offset, width)).toBe(page);
  });

  it.each([
    [2, 300, true],
    [1, 300, false],
    [2, 0, false],
  ])('with %i banners at width %i rotates: %s', (count, width, rotates) => {
    expect(bannersRotate(count, width)).toBe(rotates);
  });
});
