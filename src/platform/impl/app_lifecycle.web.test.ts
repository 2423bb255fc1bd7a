import { webAppLifecycle } from './app_lifecycle.web';

import type { AppLifecycleState } from '../app_lifecycle';

/** A page's window and document as far as the life-cycle reads them. */
class FakePage {
  readonly window = new EventTarget();
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    hasFocus: () => this.focused,
  });
  focused = true;

  hide(): void {
    this.focused = false;
    this.window.dispatchEvent(new Event('blur'));
    this.document.visibilityState = 'hidden';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }

  /** Shown again; the focus comes back a moment later, as browsers do it. */
  show(): void {
    this.document.visibilityState = 'visible';
    this.document.dispatchEvent(new Event('visibilitychange'));
    this.focused = true;
    this.window.dispatchEvent(new Event('focus'));
  }

  blur(): void {
    this.focused = false;
    this.window.dispatchEvent(new Event('blur'));
  }
}

const globals = globalThis as unknown as { window?: unknown; document?: unknown };
let page: FakePage;

beforeEach(() => {
  page = new FakePage();
  globals.window = page.window;
  globals.document = page.document;
});

afterEach(() => {
  delete globals.window;
  delete globals.document;
});

test('the web build: hidden is paused, shown without focus inactive, with focus resumed; each change told once', () => {
  const seen: AppLifecycleState[] = [];
  const stop = webAppLifecycle.observe((state) => seen.push(state));
  page.hide();
  page.show();
  page.blur();
  page.window.dispatchEvent(new Event('blur'));
  page.focused = true;
  page.window.dispatchEvent(new Event('focus'));
  expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed', 'inactive', 'resumed']);

  stop();
  page.hide();
  expect(seen).toHaveLength(6);
});
