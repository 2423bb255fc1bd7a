import { ScreenSecurity } from './screen_security';
import { SECRET_CLIPBOARD_TTL_MS, SecretClipboard } from './secret_clipboard';
import { setLogSink } from '../../../core/util/debug_log';
import { installAppLifecycle, MemoryAppLifecycle } from '../../../platform/app_lifecycle';
import { installClipboard, MemoryClipboard } from '../../../platform/clipboard';
import { installScreenCapture, MemoryScreenCapture, type ScreenCaptureGuard } from '../../../platform/screen_capture';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** A browser clipboard: no reading without a prompt, and no writing while the page lacks focus. */
class BrowserLikeClipboard extends MemoryClipboard {
  peekable = false;
  focused = true;
  prompts = 0;

  async getText(): Promise<string> {
    this.prompts++;
    throw new Error('read permission denied');
  }

  async setText(text: string): Promise<void> {
    if (!this.focused) throw new Error('Document is not focused');
    await super.setText(text);
  }
}

let clipboard: MemoryClipboard;
let lifecycle: MemoryAppLifecycle;

beforeEach(() => {
  jest.useFakeTimers();
  clipboard = new MemoryClipboard();
  installClipboard(clipboard);
  lifecycle = new MemoryAppLifecycle();
  installAppLifecycle(lifecycle);
});

afterEach(() => {
  SecretClipboard.dispose();
  jest.useRealTimers();
  installClipboard(new MemoryClipboard());
  installAppLifecycle(new MemoryAppLifecycle());
});

describe('SecretClipboard', () => {
  test('the secret stays for a minute, then the clipboard is cleared and nothing is left watching', async () => {
    await SecretClipboard.copy(PHRASE);
    expect(clipboard.text).toBe(PHRASE);
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await jest.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
    expect([jest.getTimerCount(), lifecycle.observerCount]).toEqual([0, 0]);
  });

  test('something copied afterwards is left alone', async () => {
    await SecretClipboard.copy(PHRASE);
    await clipboard.setText('a note of the user');
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
    expect(clipboard.text).toBe('a note of the user');
  });

  test('two secrets copied in turn: the later one stays its full minute', async () => {
    await SecretClipboard.copy('first secret');
    await jest.advanceTimersByTimeAsync(30_000);
    await SecretClipboard.copy('second secret');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('second secret');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('');
  });

  test('leaving the app clears the secret at once, as timers may not run in the background', async () => {
    await SecretClipboard.copy(PHRASE);
    await jest.advanceTimersByTimeAsync(5_000);
    lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(0);
    expect(clipboard.writes).toEqual([PHRASE, '']);
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
    expect(clipboard.writes).toEqual([PHRASE, '']);
  });

  test('a clipboard that will not be read is cleared without asking; a clear refused without focus is done when focus returns', async () => {
    const browser = new BrowserLikeClipboard();
    installClipboard(browser);
    await SecretClipboard.copy(PHRASE);
    browser.focused = false;
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
    expect(browser.text).toBe(PHRASE);

    // Only the return to the front counts: passing through "inactive" tries nothing.
    browser.focused = true;
    lifecycle.emit('inactive');
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.writes).toEqual([PHRASE]);

    lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.writes).toEqual([PHRASE, '']);
    expect(browser.prompts).toBe(0);
  });

  test('the pending clear does not keep the process alive', async () => {
    jest.useRealTimers();
    const timers = () => process.getActiveResourcesInfo().filter((resource) => resource === 'Timeout').length;
    const before = timers();
    await SecretClipboard.copy(PHRASE);
    expect(timers()).toBe(before);
    SecretClipboard.dispose();
    expect(lifecycle.observerCount).toBe(0);
  });
});

describe('ScreenSecurity', () => {
  test('enable blocks capture and disable allows it again', async () => {
    const guard = new MemoryScreenCapture();
    installScreenCapture(guard);
    await ScreenSecurity.enable();
    expect(guard.blocked).toBe(true);
    await ScreenSecurity.disable();
    expect(guard.blocked).toBe(false);
  });

  test('a host that cannot block capture raises nothing', async () => {
    const failing: ScreenCaptureGuard = {
      preventCapture: () => Promise.reject(new Error('no handler')),
      allowCapture: () => {
        throw new Error('no handler');
      },
    };
    installScreenCapture(failing);
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    await expect(ScreenSecurity.enable()).resolves.toBeUndefined();
    await expect(ScreenSecurity.disable()).resolves.toBeUndefined();
    restore();
    expect(lines).toEqual(['[secure] enable failed: Error', '[secure] disable failed: Error']);
    installScreenCapture(new MemoryScreenCapture());
  });
});
