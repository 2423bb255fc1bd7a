// The device bundle check in `npm test`: builds the Android bundle into a temporary folder and
// fails when it does not build, so a native-only import or a web-only API in shared code shows up
// here rather than on a device. The folder is removed either way; nothing else is written.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The Hermes bytecode files an Android export wrote (none when the build went wrong quietly). */
function hermesBundles(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => ({ name, bytes: statSync(path.join(jsDir, name)).size }));
}

const outDir = mkdtempSync(path.join(tmpdir(), 'ombrix-android-'));
let status = 1;
try {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundles = hermesBundles(outDir);
  if (result.status !== 0) {
    console.error(`[android bundle] the export failed (${result.signal ?? result.status})`);
  } else if (bundles.length === 0 || bundles.some((bundle) => bundle.bytes === 0)) {
    console.error('[android bundle] the export wrote no Hermes bundle');
  } else {
    for (const bundle of bundles) console.log(`[android bundle] ${bundle.name}: ${(bundle.bytes / 1e6).toFixed(1)} MB`);
    status = 0;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
