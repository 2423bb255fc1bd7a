// Builds the web app once, then runs every browser test against it with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { exportWeb } from '../scripts/export_web.mjs';

// The browser tests drive the app through its test handle, which only this build exposes.
process.env.EXPO_PUBLIC_E2E_HOOKS = '1';
// A fixed loopback address where nothing listens: tests that need the backend start the local
// one and bridge this address to it (e2e/support/backend_bridge.ts).
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
// The EVM chains the send tests run on: paths of the same address, bridged to local nodes
// (e2e/support/evm_bridge.ts).
process.env.EXPO_PUBLIC_ETHEREUM_RPC_URL = 'http://127.0.0.1:9/ethereum';
process.env.EXPO_PUBLIC_BSC_RPC_URL = 'http://127.0.0.1:9/bsc';
exportWeb();
const files = readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')).map((name) => `e2e/${name}`);
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: 'dist' },
});
process.exit(result.status ?? 1);
