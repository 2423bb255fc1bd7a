import type { Clipboard } from '../../../../platform/clipboard';
import type { LaunchMode, UrlLauncher } from '../../../../platform/url_launcher';

const MODES: readonly LaunchMode[] = ['externalApplication', 'inAppBrowserView', 'platformDefault'];

/** Whether a launch in that mode happened; a throw counts as not launched. */
async function tryLaunch(launcher: UrlLauncher, url: string, mode: LaunchMode): Promise<boolean> {
  try {
    await launcher.launch(url, mode);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a transaction page: in another app, else an in-app browser view, else the platform's
 * way. When none opens, the address goes to the clipboard and `onCopied` runs (both only while
 * the page is still shown). Answers whether a browser opened it.
 */
export async function openExplorerLink(
  url: string,
  deps: { launcher: UrlLauncher; clipboard: Clipboard; isShown: () => boolean; onCopied: () => void },
): Promise<boolean> {
  for (const mode of MODES) {
    if (await tryLaunch(deps.launcher, url, mode)) return true;
  }
  if (!deps.isShown()) return false;
  await deps.clipboard.setText(url);
  if (deps.isShown()) deps.onCopied();
  return false;
}
