// Root `postinstall`: installs the local EVM node used by the tests (test/evm has its own lock so
// the app's dependency tree stays lean). Skipped on device builds, which never run the tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const evmDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'evm');

if (process.env.EAS_BUILD === 'true' || process.env.NODE_ENV === 'production') {
  console.log('[postinstall] device build: the local EVM node is not installed');
  process.exit(0);
}
if (!existsSync(path.join(evmDir, 'package-lock.json'))) process.exit(0);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: evmDir, stdio: 'inherit' });
process.exit(result.status ?? 1);
