import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './ui_kit';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, usePalette } from '../../core/themes/app_theme';
import { errorText } from '../../core/util/app_exception';
import { debugLog } from '../../core/util/debug_log';
import { useMountedRef } from '../hooks/use_mounted_ref';

const TAG = '[lazy] ';

export const LazyScreenTexts = {
  failed: "This page couldn't be loaded.",
  retry: 'Try again',
} as const;

/** A screen drawn from code loaded on first use; `preload` fetches that code without drawing. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<ComponentType<P>>;
  displayName?: string;
}

/**
 * A screen whose code loads the first time it is drawn: a bundle of its own on the web, a module
 * run on first use on the device. Until the code is there it draws a short loading state (and a
 * retry when the load failed); once loaded, every later opening draws the screen at once.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (the network dropped) is tried afresh by the next opening or retry.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const Lazy = (props: P): ReactElement => {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const mounted = useMountedRef();
    useEffect(() => {
      if (component || failed) return;
      preload().then(
        (ready) => mounted.current && setComponent(() => ready),
        (error: unknown) => {
          debugLog(TAG, `${name} failed to load: ${errorText(error)}`);
          if (mounted.current) setFailed(true);
        },
      );
    }, [component, failed, mounted]);
    if (component) return createElement(component, props);
    return <_LoadingPage failed={failed} onRetry={() => setFailed(false)} />;
  };
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

const _LoadingPage = function LoadingPage({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  usePalette();
  return (
    <View testID="lazy-screen-loading" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      {failed ? (
        <View style={styles.failed}>
          <Text style={[styles.failedText, AppFonts.sans(600), { color: AppColors.white }]}>{LazyScreenTexts.failed}</Text>
          <PrimaryButton label={LazyScreenTexts.retry} onPressed={onRetry} expand={false} testID="lazy-screen-retry" />
        </View>
      ) : (
        <ActivityIndicator accessibilityLabel="Loading" color={AppColors.blue} size="large" />
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { alignItems: 'center', gap: 16 },
  failedText: { fontSize: 15, textAlign: 'center' },
});
