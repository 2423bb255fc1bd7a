import { setLogSink } from '../../../core/util/debug_log';
import { installClipboard, MemoryClipboard } from '../../../platform/clipboard';
import { installScreenCapture, MemoryScreenCapture, type ScreenCaptureGuard } from '../../../platform/screen_capture';
import { SECRET_CLIPBOARD_TTL_MS, SecretClipboard } from './secret_clipboard';
import { ScreenSecurity } from './screen_security';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

class RefusingReadClipboard extends MemoryClipboard {
  async getText(): Promise<string> {
    throw new Error('read permission denied');
  }
}

let clipboard: MemoryClipboard;

beforeEach(() => {
  jest.useFakeTimers();
  clipboard = new MemoryClipboard();
  installClipboard(clipboard);
});

afterEach(() => {
  jest.useRealTimers();
  installClipboard(new MemoryClipboard());
});

describe('SecretClipboard', () => {
  test('the secret stays for a minute, then the clipboard is cleared', async () => {
    await SecretClipboard.copy(PHRASE);
    expect(clipboard.text).toBe(PHRASE);
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await jest.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  test('something copied afterwards is left alone', async () => {
    await SecretClipboard.copy(PHRASE);
    await clipboard.setText('a note of the user');
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
    expect(clipboard.text).toBe('a note of the user');
  });

  test('two secrets copied in turn: each timer clears only its own', async () => {
    await SecretClipboard.copy('first secret');
    await jest.advanceTimersByTimeAsync(30_000);
    await SecretClipboard.copy('second secret');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('second secret');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('');
  });

  test('a clipboard that refuses to be read is cleared anyway', async () => {
    const refusing = new RefusingReadClipboard();
    installClipboard(refusing);
    await SecretClipboard.copy(PHRASE);
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
    expect(refusing.writes).toEqual([PHRASE, '']);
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
