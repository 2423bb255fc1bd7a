import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from 'playwright-core';

import { startStaticServer } from '../../scripts/static_server.mjs';

export const ARTIFACTS = join('e2e', 'artifacts');

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Debian's Chromium, with the background traffic this machine's closed network refuses turned off. */
export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export interface AppSession {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** The device appearance the page reports (prefers-color-scheme). */
  colorScheme?: 'light' | 'dark';
  /** Scripts run in every document before the app's own (they survive reloads). */
  initScripts?: string[];
  /** The path opened first, as if typed into the address bar. */
  path?: string;
  /** Runs on the fresh context before the page opens (request routes, for one). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Further Chromium switches (a fake camera playing a file, for one). */
  launchArgs?: string[];
}

/** Serves the exported app on loopback and opens it in headless Chromium (a fresh profile each time). */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const served: { url: string; close(): Promise<void> } = await startStaticServer(process.env.E2E_DIST ?? 'dist');
  const launch = chromiumLaunchOptions();
  const browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), ...(options.launchArgs ?? [])] });
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, colorScheme: options.colorScheme ?? 'light' });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  await options.prepare?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${served.url}${options.path ?? ''}`);
  return {
    baseUrl: served.url,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await served.close();
    },
  };
}

export function screenshotPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, `${name}.png`);
}
