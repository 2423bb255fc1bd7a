// `npm run bench`: bundles scripts/bench.ts into one ES module and runs it with Node. Bundled,
// the pure-JS hashes run as written; loaded through a CommonJS interop layer they would go
// through property getters in their inner loops and every pure-JS number would be distorted.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

const dir = mkdtempSync(join(tmpdir(), 'ombrix-bench-'));
const outfile = join(dir, 'bench.mjs');
try {
  await build({
    entryPoints: ['scripts/bench.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
  const result = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
  // The asset list is drawn through react-native-web, which its own bundle resolves in place of
  // react-native, as the web build does.
  const listFile = join(dir, 'bench_asset_list.mjs');
  await build({
    entryPoints: ['scripts/bench_asset_list.tsx'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: listFile,
    logLevel: 'warning',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    loader: { '.png': 'dataurl', '.js': 'jsx', '.ttf': 'file' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
  const list = spawnSync(process.execPath, [listFile], { stdio: 'inherit' });
  process.exitCode = (result.status ?? 1) || (list.status ?? 1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
