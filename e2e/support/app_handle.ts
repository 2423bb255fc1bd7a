import type { PortfolioSnapshot } from '../../src/presentation/e2e_hooks';
import type { Page } from 'playwright-core';


export type { PortfolioSnapshot };

/** The test handle the e2e build puts on the window (see src/presentation/e2e_hooks.tsx). */
interface Handle {
  location(): string;
  stack(): string[];
  go(location: string): void;
  push(location: string): void;
  toast(message: string, tone: 'info' | 'success' | 'error'): void;
  openPreferences(): void;
  openWalletManager(): void;
  screenCaptureBlocked(): boolean | null;
  scriptBiometrics(answer: boolean): void;
  biometricPrompts(): string[];
  portfolio(): PortfolioSnapshot;
  refreshPortfolio(): void;
  cachedPortfolio(): Omit<PortfolioSnapshot, 'tokens'>;
  sendNative(chainLabel: string, toAddress: string, amount: number): string;
  openP2POrder(orderId: string): void;
  openDAppBrowser(url: string, accent: string): void;
}

type Call = { [K in keyof Handle]: Handle[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never };

/** Calls into the running app; waits for the handle to be installed first. */
export function app(page: Page): Call {
  const call =
    (name: keyof Handle) =>
    async (...args: unknown[]) => {
      await page.waitForFunction(() => (window as unknown as { __ombrix?: unknown }).__ombrix !== undefined);
      return page.evaluate(
        ([method, params]) => {
          const handle = (window as unknown as { __ombrix: Record<string, (...a: unknown[]) => unknown> }).__ombrix;
          return handle[method as string](...(params as unknown[]));
        },
        [name, args] as const,
      );
    };
  return {
    location: call('location'),
    stack: call('stack'),
    go: call('go'),
    push: call('push'),
    toast: call('toast'),
    openPreferences: call('openPreferences'),
    openWalletManager: call('openWalletManager'),
    screenCaptureBlocked: call('screenCaptureBlocked'),
    scriptBiometrics: call('scriptBiometrics'),
    biometricPrompts: call('biometricPrompts'),
    portfolio: call('portfolio'),
    refreshPortfolio: call('refreshPortfolio'),
    cachedPortfolio: call('cachedPortfolio'),
    sendNative: call('sendNative'),
    openP2POrder: call('openP2POrder'),
    openDAppBrowser: call('openDAppBrowser'),
  } as Call;
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/**
 * Resolves once the element with this test id has kept its place, size and opacity for a few
 * frames: a sheet that slid in, a page whose entrance ended. The app animates in JavaScript, so
 * no CSS animation reports its end.
 */
export async function untilStill(page: Page, id: string, frames = 3): Promise<void> {
  await page.waitForFunction(
    ({ testId, needed }) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const key = `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
      const seen = ((window as unknown as { __stillFrames?: Record<string, { key: string; count: number }> }).__stillFrames ??= {});
      const last = seen[testId];
      seen[testId] = last && last.key === key ? { key, count: last.count + 1 } : { key, count: 0 };
      return seen[testId].count >= needed;
    },
    { testId: id, needed: frames },
    { polling: 'raf' },
  );
}

/** The computed background colour of the element with this test id. */
export function backgroundOf(page: Page, id: string): Promise<string> {
  return byTestId(page, id)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Records, in every document, the app root as first put into the page (before any later
 * render could repaint it): its background then, and whether any element with one of
 * `watchIds` ever appeared.
 */
export function firstFrameRecorder(watchIds: string[] = []): string {
  return `(() => {
    const seen = window.__seen = [];
    const watch = ${JSON.stringify(watchIds)};
    new MutationObserver(() => {
      if (!window.__firstFrame) {
        const root = document.querySelector('[data-testid="app-root"]');
        if (root) window.__firstFrame = { background: getComputedStyle(root).backgroundColor };
      }
      for (const id of watch) if (!seen.includes(id) && document.querySelector('[data-testid="' + id + '"]')) seen.push(id);
    }).observe(document, { childList: true, subtree: true });
  })();`;
}

export async function firstFrame(page: Page): Promise<{ background: string }> {
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame !== undefined);
  return page.evaluate(() => (window as unknown as { __firstFrame: { background: string } }).__firstFrame);
}

export async function seenIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seen?: string[] }).__seen ?? []);
}

export const LIGHT_BG = 'rgb(255, 255, 255)';
export const DARK_BG = 'rgb(11, 15, 26)';

/**
 * The background the element with this test id is seen on: its own, or where that is
 * transparent, the nearest ancestor's that is not.
 */
export function seenBackgroundOf(page: Page, id: string): Promise<string> {
  return byTestId(page, id)
    .first()
    .evaluate((element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    });
}
