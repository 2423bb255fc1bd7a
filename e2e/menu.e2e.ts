import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId, untilStill } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { controlProblems } from './support/controls_audit';
import { importPhraseWallet } from './support/create_wallet_flow';
import { E2E_STACK_BASE, openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { publishAppVersion } from '../test/support/backend';

import type { LocalBackend } from '../test/support/backend';
import type { Page } from 'playwright-core';

// The menu, notifications and DApp tabs against the local stack: its backend (profile,
// notifications, app version) and its market fakes (tickers, klines, global figures, TVL).
const PASSWORD = 'Tanzanite-42';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = mnemonicToAccount(PHRASE).address.toLowerCase();
const AVATAR_JPEG = readFileSync('test/support/fixtures/avatar_640x480.jpg');

let opened: StackAppSession;
let page: Page;
let backend: LocalBackend;

async function shot(name: string, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`menu_${name}`) });
}

/** Every control on screen (or in the top sheet) has a role, a name of its own and a 44 × 44 target. */
async function assertControlsSound(where: string): Promise<void> {
  assert.deepEqual(await controlProblems(page), [], where);
}

async function importWallet(): Promise<void> {
  await importPhraseWallet(page, PHRASE, PASSWORD);
}

before(async () => {
  opened = await openAppWithStack({ prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']) });
  page = opened.session.page;
  page.setViewportSize({ width: 412, height: 892 }).catch(() => undefined);
  backend = opened.stack.backend;
  publishAppVersion(backend.state, { status: 200, body: { version: '1.4.0', apk_url: 'https://downloads.example/ombrix-1.4.0.apk', force: false } });
  const now = Date.now();
  backend.state.notifications.push(
    { id: 'n1', address: ADDRESS, type: 'tx:in', title: 'Received 0.25 ETH', body: 'From 0x70997970…79C8 on Ethereum', sentAt: new Date(now - 5 * 60_000).toISOString(), readAt: null },
    { id: 'n2', address: ADDRESS, type: 'system', title: 'Staking reward credited', body: '1.20 USDT added to your 12-month pool', sentAt: new Date(now - 3 * 3_600_000).toISOString(), readAt: null },
    { id: 'n3', address: ADDRESS, type: 'tx:out', title: 'Sent 40 USDT', body: 'To 0x3C44…93BC on BNB Smart Chain', sentAt: new Date(now - 9 * 86_400_000).toISOString(), readAt: null },
  );
  await importWallet();
});

after(async () => {
  await opened?.close();
});


/** The address the in-app browser shows, read from its address field (the pill opens it). */
async function browserAddress(): Promise<string> {
  await byTestId(page, 'dapp-browser').waitFor();
  await byTestId(page, 'dapp-address-pill').click();
  return byTestId(page, 'dapp-address-field').inputValue();
}

/** Leaves search mode, then the browser. */
async function closeBrowser(): Promise<void> {
  await byTestId(page, 'dapp-close').click();
  await byTestId(page, 'dapp-address-pill').waitFor();
  await byTestId(page, 'dapp-close').click();
  await byTestId(page, 'dapp-browser').waitFor({ state: 'detached' });
}

test('home offers the newer version; "Later" closes the offer', async () => {
  await byTestId(page, 'update-dialog').waitFor({ timeout: 15_000 });
  const text = await byTestId(page, 'update-dialog-text').innerText();
  assert.equal(text, 'A new version of Ombrix Wallet is available.\n\nCurrent: 1.0.0\nLatest: 1.4.0');
  await shot('01_update_dialog');
  await assertControlsSound('update dialog');
  await page.getByText('Later', { exact: true }).click();
  await byTestId(page, 'update-dialog').waitFor({ state: 'detached' });
});

test('the bell opens the notifications; one tap reads one, "Mark all read" reads the rest here and on the backend', async () => {
  await byTestId(page, 'top-bar-bell').click();
  await byTestId(page, 'notifications-screen').waitFor();
  await page.getByText('Received 0.25 ETH').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'notification-n1-time').innerText(), '5m');
  assert.equal(await byTestId(page, 'notification-n2-time').innerText(), '3h');
  assert.match(await byTestId(page, 'notification-n3-time').innerText(), /^\d{1,2}\/\d{1,2}$/);
  await shot('02_notifications');
  await assertControlsSound('notifications');
  await byTestId(page, 'notification-n1').click();
  await byTestId(page, 'notification-n1-unread').waitFor({ state: 'detached' });
  await byTestId(page, 'notification-n2-unread').waitFor();
  await byTestId(page, 'notifications-mark-all').click();
  await byTestId(page, 'notification-n2-unread').waitFor({ state: 'detached' });
  await byTestId(page, 'notification-n3-unread').waitFor({ state: 'detached' });
  const deadline = Date.now() + 5_000;
  while (backend.state.notifications.some((item) => item.readAt === null) && Date.now() < deadline) await page.waitForTimeout(50);
  assert.deepEqual(backend.state.notifications.map((item) => item.readAt !== null), [true, true, true]);
  await shot('03_notifications_read');
  await byTestId(page, 'notifications-back').click();
  await byTestId(page, 'home-screen').waitFor();
});

test('the DApp tab shows the market banner, sparklines, gainers, TVL and the dApps; a query searches and opens the browser page', async () => {
  await byTestId(page, 'home-tab-DApp').click();
  const explore = byTestId(page, 'explore-screen');
  await explore.getByText('$2.46T').waitFor({ timeout: 20_000 });
  await explore.getByText('52.3%').waitFor();
  await explore.getByText('$87B').waitFor();
  await explore.getByText('+1.23% 24h').waitFor();
  await byTestId(page, 'explore-live').waitFor({ timeout: 15_000 });
  await byTestId(page, 'explore-trending-BTC').getByTestId('explore-sparkline').waitFor({ timeout: 15_000 });
  await explore.getByText('$4.2B TVL').waitFor({ timeout: 15_000 });
  await byTestId(page, 'explore-gainers').waitFor();
  await shot('04_explore_top', 800);
  await assertControlsSound('explore');
  await byTestId(page, 'explore-list').evaluate((node) => node.scrollBy(0, 900));
  await shot('05_explore_protocols_dapps');
  await byTestId(page, 'explore-list').evaluate((node) => node.scrollBy(0, 900));
  await shot('06_explore_all_tokens');

  await byTestId(page, 'explore-category-Stablecoins').click();
  await byTestId(page, 'explore-search').fill('usd');
  await explore.getByText('Results for "usd"').waitFor();
  const rows = await byTestId(page, 'explore-tokens').locator('[data-testid^="explore-token-"][data-testid$="-price"]').count();
  assert.equal(rows, 2);
  await shot('07_explore_query');
  await assertControlsSound('explore query');
  await byTestId(page, 'explore-web-search').click();
  assert.equal(await browserAddress(), `${E2E_STACK_BASE}/web-search/search?q=usd`);
  await shot('08_browser_page');
  await closeBrowser();
  await byTestId(page, 'explore-search').waitFor();
  await byTestId(page, 'explore-search-clear').click();
  await byTestId(page, 'explore-category-All').click();
  await byTestId(page, 'explore-dapp-Uniswap').click();
  assert.equal(await browserAddress(), `${E2E_STACK_BASE}/dapps/uniswap`);
  await closeBrowser();
  await byTestId(page, 'explore-screen').waitFor();
});

test('the menu edits the profile with a picked picture; a refused save shows its message and keeps the edit', async () => {
  await byTestId(page, 'home-tab-Menu').click();
  await byTestId(page, 'menu-profile-card').waitFor();
  assert.equal(await byTestId(page, 'menu-profile-address').innerText(), `${mnemonicToAccount(PHRASE).address.slice(0, 7)}...${mnemonicToAccount(PHRASE).address.slice(-6)}`);
  await shot('09_menu');
  await assertControlsSound('menu');

  await byTestId(page, 'menu-edit-profile').click();
  await byTestId(page, 'edit-profile-screen').waitFor();
  await byTestId(page, 'edit-profile-avatar').click();
  await byTestId(page, 'picker-source-sheet').waitFor();
  await shot('10_picker_sheet');
  await assertControlsSound('picker sheet');
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'picker-gallery').click();
  await (await chooser).setFiles({ name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: AVATAR_JPEG });
  await byTestId(page, 'edit-profile-screen').getByTestId('avatar-picture').waitFor({ timeout: 10_000 });
  await byTestId(page, 'edit-profile-name').fill('   ');
  await byTestId(page, 'edit-profile-save').click();
  await page.getByText('Display name cannot be empty').waitFor();
  await byTestId(page, 'edit-profile-name').fill('Amani Mwinyi — a name longer than forty characters');
  assert.equal((await byTestId(page, 'edit-profile-name').inputValue()).length, 40);
  await byTestId(page, 'edit-profile-name').fill('Amani Mwinyi');

  backend.fail({ method: 'POST', path: '/v1/profile' });
  await byTestId(page, 'edit-profile-save').click();
  await page.getByText(/^Save failed: /).waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'edit-profile-name').inputValue(), 'Amani Mwinyi');
  await byTestId(page, 'edit-profile-screen').getByTestId('avatar-picture').waitFor();
  await shot('11_save_failed');
  await assertControlsSound('edit profile');

  backend.reset();
  await byTestId(page, 'edit-profile-save').click();
  await page.getByText('Profile updated').waitFor({ timeout: 15_000 });
  await byTestId(page, 'menu-profile-card').waitFor();
  assert.equal(await byTestId(page, 'menu-profile-name').innerText(), 'Amani Mwinyi');
  const saved = backend.state.profiles.get(ADDRESS);
  assert.equal(saved?.displayName, 'Amani Mwinyi');
  // The picture went out scaled to fit 512 × 512, as JPEG.
  assert.ok(saved?.avatarData?.startsWith('/9j/'));
  const { width, height } = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${data}`;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, saved?.avatarData ?? '');
  assert.deepEqual([width, height], [512, 384]);
  await byTestId(page, 'menu-profile-card').getByTestId('avatar-picture').waitFor();
  await shot('12_menu_profile_saved');
});

test('the info sheets lay out their texts; "Got it" closes them', async () => {
  for (const [entry, title, rows, name] of [
    ['menu-about', 'About Ombrix Wallet', 17, '13_about'],
    ['menu-terms-of-service', 'Terms of Service', 19, '14_terms'],
    ['menu-privacy-policy', 'Privacy Policy', 22, '15_privacy'],
  ] as const) {
    await byTestId(page, entry).click();
    const sheet = byTestId(page, 'info-sheet');
    await sheet.getByText(title, { exact: true }).waitFor();
    assert.equal(await sheet.locator('[data-testid^="info-row-"]').count(), rows);
    await shot(name);
    await assertControlsSound('info sheet');
    await byTestId(page, 'info-sheet-done').click();
    await sheet.waitFor({ state: 'detached' });
  }
  await byTestId(page, 'menu-preferences').click();
  await byTestId(page, 'menu-tall-sheet').waitFor();
  await shot('16_preferences_sheet');
  await assertControlsSound('preferences sheet');
  await page.keyboard.press('Escape');
  await byTestId(page, 'menu-tall-sheet').waitFor({ state: 'detached' });
});

test('a theme change keeps the home on the tab it showed', async () => {
  const pickTheme = async (option: 'dark' | 'light', label: string) => {
    await byTestId(page, 'menu-preferences').click();
    await byTestId(page, 'menu-tall-sheet').waitFor();
    await byTestId(page, `theme-option-${option}`).click();
    await page.getByText(`Theme · ${label}`).waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'menu-tall-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'menu-screen').waitFor();
    assert.equal(await byTestId(page, 'home-tab-Menu').getAttribute('aria-selected'), 'true');
  };
  await pickTheme('dark', 'Dark');
  // The rebuilt home does not offer the update postponed earlier again.
  assert.equal(await byTestId(page, 'update-dialog').count(), 0);
  await shot('16b_menu_after_theme_change_dark');
  await pickTheme('light', 'Light');
});

test('Log Out asks first; confirmed, it wipes the wallet and lands on the welcome screen', async () => {
  await byTestId(page, 'menu-log-out').click();
  await byTestId(page, 'logout-sheet').waitFor();
  await shot('17_logout_sheet');
  await assertControlsSound('logout sheet');
  await byTestId(page, 'logout-cancel').click();
  await byTestId(page, 'logout-sheet').waitFor({ state: 'detached' });
  assert.equal(await app(page).location(), '/home');

  // Dragged down and away, the sheet leaves and nothing is logged out.
  await byTestId(page, 'menu-log-out').click();
  await byTestId(page, 'logout-sheet').waitFor();
  await untilStill(page, 'logout-sheet');
  const box = await byTestId(page, 'sheet-drag-handle').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 25);
  await page.mouse.up();
  await byTestId(page, 'logout-sheet').waitFor({ state: 'detached' });
  assert.equal(await app(page).location(), '/home');

  await byTestId(page, 'menu-log-out').click();
  await byTestId(page, 'logout-confirm').click();
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 10_000 });
  assert.equal(await app(page).location(), '/welcome');
  await shot('18_welcome_after_logout');
});
