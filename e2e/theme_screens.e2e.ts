import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { app, byTestId, DARK_BG, LIGHT_BG, seenBackgroundOf } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { whiteShare } from './support/screen_pixels';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';

import type { Page } from 'playwright-core';

// Every main screen in both themes at the narrowest width the app is laid out for: the screen (or
// sheet) sits on its theme's background, a dark screen is not mostly paper-white, and a screenshot
// of each is kept for review (e2e/artifacts/theme_<theme>_<screen>.png).
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Tanzanite-42';
const NARROW = { width: 360, height: 800 };
/** A dark screen may hold a white QR card or a logo, never a white page or sheet... */
const MOST_WHITE_IN_DARK = 0.15;
/** ...except the welcome's terms dialog and import sheet, paper-white in both themes (with their border). */
const PAPER_WHITE = 'rgb(255, 255, 255)';
const PAPER_BORDER = 'rgb(226, 231, 240)';

type Theme = 'dark' | 'light';

function themeStored(theme: Theme): string {
  return `localStorage.setItem('ombrix_pref:pref_theme_mode_v1', ${JSON.stringify(JSON.stringify(theme))});`;
}

for (const theme of ['dark', 'light'] as const) {
  describe(`the ${theme} theme`, () => {
    let opened: StackAppSession;
    let page: Page;
    const problems = new Map<string, string>();

    /** Waits for the screen, lets its entrance settle, checks its background and keeps a screenshot. */
    async function look(name: string, testId: string, surface: 'theme' | 'paper' = 'theme'): Promise<void> {
      await byTestId(page, testId).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(700);
      await page.screenshot({ path: screenshotPath(`theme_${theme}_${name}`) });
      const background = await seenBackgroundOf(page, testId);
      const expected = surface === 'paper' ? PAPER_WHITE : theme === 'dark' ? DARK_BG : LIGHT_BG;
      const faults: string[] = [];
      if (background !== expected) faults.push(`background ${background}, not ${expected}`);
      if (surface === 'paper') {
        const border = await byTestId(page, testId).first().evaluate((element) => getComputedStyle(element).borderTopColor);
        if (border !== PAPER_BORDER) faults.push(`border ${border}, not ${PAPER_BORDER}`);
      } else if (theme === 'dark') {
        const white = await whiteShare(page);
        if (white > MOST_WHITE_IN_DARK) faults.push(`${Math.round(white * 100)} % paper-white`);
      }
      if (faults.length > 0) problems.set(name, faults.join('; '));
    }

    async function backHome(): Promise<void> {
      await app(page).go('/home');
      await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });
    }

    before(async () => {
      opened = await openAppWithStack({ colorScheme: theme, initScripts: [themeStored(theme)] });
      page = opened.session.page;
      await page.setViewportSize(NARROW);
    });

    after(async () => {
      await opened?.close();
    });

    test('welcome, its terms dialog and its import sheet', async () => {
      await look('welcome', 'welcome-screen');
      await byTestId(page, 'welcome-terms').click();
      await look('terms_dialog', 'neon-dialog', 'paper');
      await page.keyboard.press('Escape');
      await byTestId(page, 'neon-dialog').waitFor({ state: 'detached' });
      await byTestId(page, 'welcome-import').click();
      await look('import_sheet', 'import-sheet', 'paper');
      await page.keyboard.press('Escape');
      await byTestId(page, 'import-sheet').waitFor({ state: 'detached' });
    });

    test('home and its tabs', async () => {
      await importPhraseWallet(page, PHRASE, PASSWORD);
      await look('home', 'home-screen');
      for (const [tab, testId] of [
        ['DApp', 'explore-screen'],
        ['Staking', 'staking-screen'],
        ['Chat', 'community-screen'],
        ['Menu', 'menu-screen'],
      ] as const) {
        await byTestId(page, `home-tab-${tab}`).click();
        await look(tab.toLowerCase(), testId);
      }
      await byTestId(page, 'menu-preferences').click();
      await look('preferences', 'preferences-screen');
      // The menu shows it as a tall sheet, which stays above the pages pushed later.
      await page.keyboard.press('Escape');
      await byTestId(page, 'preferences-screen').waitFor({ state: 'detached' });
    });

    test('the pages off the home screen', async () => {
      const pages: readonly [name: string, testId: string, open: () => Promise<unknown>][] = [
        ['send', 'send-screen', () => app(page).push('/send')],
        ['receive', 'receive-screen', () => app(page).push('/receive')],
        ['swap', 'swap-screen', () => app(page).push('/swap')],
        ['notifications', 'notifications-screen', () => app(page).push('/notifications')],
        ['history', 'history-screen', () => byTestId(page, 'portfolio-history').click()],
        ['wallet_manager', 'wallet-manager', () => app(page).openWalletManager()],
        ['p2p_gate', 'p2p-kyc-notStarted', () => byTestId(page, 'quick-p2p').click()],
      ];
      for (const [name, testId, open] of pages) {
        await backHome();
        await open();
        await look(name, testId);
      }
    });

    test('every screen sits on its theme', () => {
      assert.deepEqual(Object.fromEntries(problems), {});
      assert.deepEqual(opened.session.pageErrors, []);
    });
  });
}
