// The cold-start row of `npm run bench`: the exported web build opened in a fresh browser
// context until the welcome screen is on the page, five times, against a minimal page of the same
// toolkit (react-native-web drawing one text) served by the same server. Two figures, each with
// its ratio to the minimal page's: the script time Chrome counts before the screen shows
// (`ScriptDuration`) and the JavaScript fetched until then (the first bundle and any chunk it
// loads before that screen). Not a test: numbers depend on the machine.
//
// BENCH_WEB_DIST=<folder> measures an existing export instead of building one.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { type Browser, chromium } from 'playwright-core';

import { exportWeb } from './export_web.mjs';
import { startStaticServer } from './static_server.mjs';
import { chromiumLaunchOptions } from '../e2e/support/browser';

const LOADS = 5;
const LOAD_TIMEOUT_MS = 60_000;
const MINIMAL_PATH = '/__minimal/';
const TARGETS = { scriptSeconds: 0.4, firstBundleMb: 1.8 } as const;

const MINIMAL_ENTRY = `
import { AppRegistry, Text } from 'react-native';
function Minimal() {
  return <Text testID="minimal-text">Welcome</Text>;
}
AppRegistry.registerComponent('minimal', () => Minimal);
AppRegistry.runApplication('minimal', { rootTag: document.getElementById('root') });
`;

interface ColdLoad {
  scriptSeconds: number;
  /** Bytes of the JavaScript files fetched before the marker appeared. */
  jsBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The minimal page beside the app: the app's own HTML shell, its script swapped for one text. */
async function addMinimalPage(root: string): Promise<void> {
  const folder = join(root, MINIMAL_PATH);
  await build({
    stdin: { contents: MINIMAL_ENTRY, loader: 'tsx', resolveDir: process.cwd(), sourcefile: 'minimal.tsx' },
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    outfile: join(folder, 'minimal.js'),
    logLevel: 'warning',
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  });
  const shell = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = /<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>\s*/g;
  if (!scripts.test(shell)) throw new Error('the exported index.html loads no script');
  const page = shell.replace(scripts, '').replace('</body>', `<script src="${MINIMAL_PATH}minimal.js" defer></script>\n</body>`);
  writeFileSync(join(folder, 'index.html'), page);
}

/** One load in a fresh context (no cache, no storage) until `marker` is in the page. */
async function coldLoad(browser: Browser, root: string, url: string, marker: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.locator(marker).first().waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = metrics.find((metric) => metric.name === 'ScriptDuration');
    if (!script) throw new Error('Chrome reported no ScriptDuration');
    const jsBytes = [...scripts].reduce((sum, path) => sum + statSync(join(root, decodeURIComponent(path))).size, 0);
    return { scriptSeconds: script.value, jsBytes };
  } finally {
    await context.close();
  }
}

async function measure(root: string) {
  const served = await startStaticServer(root);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const app: ColdLoad[] = [];
    const minimal: ColdLoad[] = [];
    const loadApp = async () => app.push(await coldLoad(browser, root, `${served.url}/`, '[data-testid="welcome-screen"]'));
    const loadMinimal = async () => minimal.push(await coldLoad(browser, root, `${served.url}${MINIMAL_PATH}`, '[data-testid="minimal-text"]'));
    // One untimed load of each first (the browser's own start-up), then the two alternate, the
    // order swapped each round, so a machine that slows down weighs on both alike.
    await loadApp();
    await loadMinimal();
    app.length = 0;
    minimal.length = 0;
    for (let round = 0; round < LOADS; round++) {
      if (round % 2 === 0) {
        await loadApp();
        await loadMinimal();
      } else {
        await loadMinimal();
        await loadApp();
      }
    }
    const summary = (loads: ColdLoad[]) => ({
      scriptSeconds: median(loads.map((load) => load.scriptSeconds)),
      jsMb: median(loads.map((load) => load.jsBytes)) / 1e6,
    });
    return { app: summary(app), minimal: summary(minimal) };
  } finally {
    await browser.close();
    await served.close();
  }
}

async function main(): Promise<void> {
  const given = process.env.BENCH_WEB_DIST;
  const root = mkdtempSync(join(tmpdir(), 'ombrix-cold-start-'));
  try {
    if (given) cpSync(given, root, { recursive: true });
    else await exportWeb({}, { outputDir: root, stdio: ['ignore', process.stderr, process.stderr] });
    await addMinimalPage(root);
    const { app, minimal } = await measure(root);
    const ratio = (ours: number, reference: number) => `${(ours / reference).toFixed(1)}×`;
    console.log('');
    console.log(
      'task'.padEnd(34),
      'script s'.padStart(9),
      'minimal'.padStart(8),
      'ratio'.padStart(7),
      'JS MB'.padStart(7),
      'minimal'.padStart(8),
      'ratio'.padStart(7),
      ' target',
    );
    console.log(
      'cold start: welcome'.padEnd(34),
      app.scriptSeconds.toFixed(3).padStart(9),
      minimal.scriptSeconds.toFixed(3).padStart(8),
      ratio(app.scriptSeconds, minimal.scriptSeconds).padStart(7),
      app.jsMb.toFixed(2).padStart(7),
      minimal.jsMb.toFixed(2).padStart(8),
      ratio(app.jsMb, minimal.jsMb).padStart(7),
      ` script ≤ ${TARGETS.scriptSeconds} s, first bundle ≤ ${TARGETS.firstBundleMb} MB (median of ${LOADS} cold loads)`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
