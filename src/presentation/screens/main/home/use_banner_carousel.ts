/*
 * Runs a paged banner strip that moves on by itself and lets banners be closed. Dismissed flags
 * are read once at mount, and the rest of the banners decide whether the timer runs. Timer, finger
 * scroll and dismissal all update the same page ref and page state, which must stay equal. The
 * view has to report its width through `setWidth`, since offsets are computed from it.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type BannerKey, bannerPageAt, bannersRotate, DISMISSED_KEY, dismissedBanners, nextBannerPage } from './banner_model';
import { preferencesStoreProvider } from '../../../../core/providers/wallet_providers';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { useMountedRef } from '../../../hooks/use_mounted_ref';

import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

const ROTATE_MS = 4000;

/** The banners still shown, the page on show and its rotation, and the close of a banner for good. */
export function useBannerCarousel<B extends { key: BannerKey }>(banners: readonly B[]) {
  const preferences = useAtomValue(preferencesStoreProvider);
  // The flags are read from the store opened at start-up; a missing flag is not dismissed.
  const [_dismissed, setDismissed] = useState<ReadonlySet<BannerKey>>(() => dismissedBanners((key) => preferences.getBool(key)));
  const [_page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  // Mirrors `_page` for the interval, which can then read the current page without being restarted
  // at each turn.
  const page = useRef(0);
  const mounted = useMountedRef();

  const _activeBanners = banners.filter((banner) => !_dismissed.has(banner.key));
  const activeCount = _activeBanners.length;

  const goTo = useCallback(
    (index: number, animated: boolean) => {
      page.current = index;
      setPage(index);
      // Page 1 at width 360 scrolls to x = 360.
      scroller.current?.scrollTo({ x: index * width, animated });
    },
    [width],
  );

  // _startTimer: rotates only while two banners are active.
  useEffect(() => {
    if (!bannersRotate(activeCount, width)) return;
    const _timer = setInterval(() => {
      if (!mounted.current) return;
      goTo(nextBannerPage(page.current, activeCount), true);
    }, ROTATE_MS);
    return () => clearInterval(_timer);
  }, [activeCount, width, goTo, mounted]);

  // Stores the flag before hiding the banner. If the write fails, the banner still goes away for
  // this mount, but the flag may be missing at the next one.
  const _dismiss = async (key: BannerKey) => {
    try {
      await preferences.setBool(DISMISSED_KEY[key], true);
    } catch (error) {
      debugLog('[home] ', `banner dismiss failed: ${errorText(error)}`);
    }
    if (!mounted.current) return;
    setDismissed((current) => new Set([...current, key]));
    goTo(0, false);
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A null page leaves the current one untouched.
    const index = bannerPageAt(event.nativeEvent.contentOffset.x, width);
    if (index === null) return;
    page.current = index;
    setPage(index);
  };

  return { _activeBanners, _page, width, setWidth, scroller, onScrollEnd, dismiss: (key: BannerKey) => void _dismiss(key) };
}
