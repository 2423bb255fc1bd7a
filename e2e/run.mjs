// Builds the web app once, then runs every browser test against it with Node's test runner.
// Pass file names (e2e/wallets.e2e.ts) to run only those.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

import { exportWeb } from '../scripts/export_web.mjs';

// A fixed loopback address where nothing listens: each test file that needs the backend or the
// chains starts its own local stack and bridges this address to it (e2e/support/stack_bridge.ts).
const STACK_BASE = 'http://127.0.0.1:9';
const { stackSettings } = await tsImport('../test/support/stack/stack_settings.ts', import.meta.url);

// The browser tests drive the app through its test handle, which only this build exposes; the
// source maps let the first-load test name the modules that weigh most.
await exportWeb({ ...stackSettings(STACK_BASE), EXPO_PUBLIC_E2E_HOOKS: '1' }, { sourceMaps: true });
const named = process.argv.slice(2);
const files = named.length > 0 ? named : readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')).map((name) => `e2e/${name}`);
// Two files at a time: each starts its own stack and browser on free ports, and the pair keeps the
// whole run near half the serial time on a machine of eight cores.
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: 'dist', E2E_STACK_BASE: STACK_BASE },
});
process.exit(result.status ?? 1);
