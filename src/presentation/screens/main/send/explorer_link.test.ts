/*
 * Runs openExplorerLink against launchers that refuse some or all modes, and checks both its
 * answer and its fallback to the clipboard. Each case gets a fresh clipboard and its own record of
 * the copied notice.
 */
import { openExplorerLink } from './explorer_link';
import { MemoryClipboard } from '../../../../platform/clipboard';
import { MemoryUrlLauncher, type UrlLauncher } from '../../../../platform/url_launcher';

const URL = 'https://tronscan.example/#/transaction/abc';

/**
 * `shown` is fixed for the whole call, so the page is either there throughout or gone throughout.
 */
async function open(launcher: UrlLauncher, shown = true) {
  const clipboard = new MemoryClipboard();
  const copied: string[] = [];
  const opened = await openExplorerLink(URL, { launcher, clipboard, isShown: () => shown, onCopied: () => copied.push('copied') });
  return { opened, clipboard, copied };
}

describe('opening the explorer link', () => {
  test('the first mode that launches is used', async () => {
    const launcher = new MemoryUrlLauncher();
    // With the first mode failing, the second should be recorded and the clipboard stay empty.
    launcher.failing.add('externalApplication');
    const { opened, clipboard } = await open(launcher);
    expect([opened, launcher.launches, clipboard.writes]).toEqual([true, [{ url: URL, mode: 'inAppBrowserView' }], []]);
  });

  test('a launch that throws counts as not launched; with no browser at all the link is copied and said so', async () => {
    // Throws in every mode, so the loop runs out and the copy fallback is reached.
    const throwing: UrlLauncher = {
      launch: async () => {
        throw new Error('no activity');
      },
    };
    const { opened, clipboard, copied } = await open(throwing);
    expect([opened, clipboard.writes, copied]).toEqual([false, [URL], ['copied']]);
  });

  test('a page that has gone copies nothing and says nothing', async () => {
    const launcher = new MemoryUrlLauncher();
    // All three modes must fail, or the function would return before asking whether the page is
    // shown.
    for (const mode of ['externalApplication', 'inAppBrowserView', 'platformDefault'] as const) launcher.failing.add(mode);
    const { clipboard, copied } = await open(launcher, false);
    expect([clipboard.writes, copied]).toEqual([[], []]);
  });
});
