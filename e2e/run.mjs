// Builds the web app once, then runs every browser test against it with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { exportWeb } from '../scripts/export_web.mjs';

// The browser tests drive the app through its test handle, which only this build exposes.
process.env.EXPO_PUBLIC_E2E_HOOKS = '1';
// A fixed loopback address where nothing listens: tests that need the backend start the local
// one and bridge this address to it (e2e/support/backend_bridge.ts).
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
// Chain, market and explorer addresses under the same prefix, bridged to the local stand-ins
// each test starts (e2e/support/chain_bridge.ts).
Object.assign(process.env, (await import('./support/stand_in_settings.mjs')).STAND_IN_SETTINGS);
exportWeb();
const files = readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')).map((name) => `e2e/${name}`);
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: 'dist' },
});
process.exit(result.status ?? 1);
