// `npm run bench`: runs each part of the bench in a process of its own, one after another, and
// prints their tables as they come. A part fails when it exits non-zero, prints nothing, outlives
// its time limit or leaves a process of its own running; every part still runs, and the bench
// then exits non-zero naming the parts that failed.
//
// `--build-only` (`npm run bench:build`, a step of `npm test`) bundles every part and runs none,
// so a dependency change that breaks a part fails the tests rather than the next bench.
//
// The Node parts are bundled into one ES module each and run with Node. Bundled, the pure-JS
// hashes run as written; loaded through a CommonJS interop layer they would go through property
// getters in their inner loops and every pure-JS number would be distorted.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

const MINUTE = 60_000;
const REQUIRE_BANNER = "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);";

const nodeBundle = (entry) => ({
  entryPoints: [entry],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
  banner: { js: REQUIRE_BANNER },
});

// Compiled modules whose imports name what the imported module does not export: types
// (expo-modules-core's global declarations) and a native module react-native-web lacks
// (react-native-svg's touch sound, which only Android requires). Metro's CommonJS interop reads
// such a name as undefined; esbuild refuses the build, so these load empty, as they act on the web.
const WEB_EMPTY_MODULES = /node_modules\/(expo-modules-core\/build\/ts-declarations\/global|react-native-svg\/lib\/module\/fabric\/NativeSvgSoundModule)\.js$/;
const emptyOnWeb = {
  name: 'empty-on-web',
  setup(builder) {
    builder.onLoad({ filter: WEB_EMPTY_MODULES }, () => ({ contents: 'export {};', loader: 'js' }));
  },
};

// The asset list is drawn through react-native-web, which its own bundle resolves in place of
// react-native, as the web build does; the old asset registry paths go to react-native-web's
// registry, as Expo's Metro resolver sends them on the web.
const webBundle = (entry) => ({
  ...nodeBundle(entry),
  alias: {
    'react-native': 'react-native-web',
    '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    'react-native/Libraries/Image/AssetRegistry': 'react-native-web/asset-registry',
  },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  mainFields: ['browser', 'module', 'main'],
  conditions: ['browser', 'import', 'default'],
  loader: { '.png': 'dataurl', '.js': 'jsx', '.ttf': 'file' },
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
  plugins: [emptyOnWeb],
});

const PARTS = [
  { name: 'key stretching, chat and portfolio read', bundle: nodeBundle('scripts/bench.ts'), limitMs: 15 * MINUTE },
  { name: 'asset list', bundle: webBundle('scripts/bench_asset_list.tsx'), limitMs: 5 * MINUTE },
  // Drives Chromium and the web export: run as it is, through tsx. Its bundle, packages left out,
  // is only built to check its own code.
  {
    name: 'cold start',
    args: ['--import', 'tsx', 'scripts/bench_cold_start.ts'],
    check: { ...nodeBundle('scripts/bench_cold_start.ts'), packages: 'external' },
    limitMs: 15 * MINUTE,
  },
];

const buildOnly = process.argv.includes('--build-only');

const LINGER_MS = 3_000;

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether the group still has a process once its leader has gone (a browser takes a moment to end). */
async function groupOutlives(pid) {
  for (const deadline = Date.now() + LINGER_MS; Date.now() < deadline; ) {
    if (!groupAlive(pid)) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return groupAlive(pid);
}

function killGroup(pid) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * Runs one part in its own process group, so that on a time-out, or when it leaves something
 * running, the whole group goes. Resolves with the reason it failed, or null.
 */
function runPart(args, limitMs) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    let printed = '';
    let timedOut = false;
    child.stdout.on('data', (chunk) => {
      printed += chunk.toString();
      process.stdout.write(chunk);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child.pid);
    }, limitMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve(`could not start: ${error.message}`);
    });
    child.once('exit', async (status, signal) => {
      clearTimeout(timer);
      const leftRunning = !timedOut && (await groupOutlives(child.pid));
      if (leftRunning) killGroup(child.pid);
      if (timedOut) resolve(`still running after its limit of ${Math.round(limitMs / 1000)} s`);
      else if (status !== 0) resolve(`exited with ${signal ?? status}`);
      else if (leftRunning) resolve('left a process of its own running');
      else if (printed.trim() === '') resolve('printed nothing');
      else resolve(null);
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'ombrix-bench-'));
const failures = [];
try {
  for (const [index, part] of PARTS.entries()) {
    let args = part.args;
    const bundle = part.bundle ?? (buildOnly ? part.check : undefined);
    if (bundle) {
      const outfile = join(dir, `part${index}.mjs`);
      try {
        await build({ ...bundle, outfile });
      } catch (error) {
        failures.push(`${part.name}: did not build (${error instanceof Error ? error.message : error})`);
        continue;
      }
      if (part.bundle) args = [outfile];
    }
    if (buildOnly) continue;
    const failure = await runPart(args, part.limitMs);
    if (failure) failures.push(`${part.name}: ${failure}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\nbench failed:\n${failures.map((failure) => `  ${failure}`).join('\n')}`);
  process.exitCode = 1;
}
