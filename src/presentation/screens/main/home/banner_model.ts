export type BannerKey = 'staking' | 'p2p';

/** The stored flag of each closed banner: a banner closed once never returns. */
export const DISMISSED_KEY: Readonly<Record<BannerKey, string>> = { staking: 'banner_dismissed_staking', p2p: 'banner_dismissed_p2p' };

/** The banners closed before, from their stored flags; a missing flag is not dismissed. */
export function dismissedBanners(getBool: (key: string) => boolean | null | undefined): ReadonlySet<BannerKey> {
  const dismissed = new Set<BannerKey>();
  for (const key of Object.keys(DISMISSED_KEY) as BannerKey[]) {
    if (getBool(DISMISSED_KEY[key]) === true) dismissed.add(key);
  }
  return dismissed;
}

/** The page the rotation moves to: the next, back to the first after the last. */
export function nextBannerPage(page: number, count: number): number {
  return (page + 1) % count;
}

/** The page a scroll came to rest on; none while the pager has no width yet. */
export function bannerPageAt(offsetX: number, width: number): number | null {
  return width === 0 ? null : Math.round(offsetX / width);
}

/** The banners rotate only while two or more are shown and the pager has a width. */
export function bannersRotate(activeCount: number, width: number): boolean {
  return activeCount >= 2 && width !== 0;
}
