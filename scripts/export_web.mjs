// Builds the web app into dist/ (or `outputDir`) without network access. The build settings
// (EXPO_PUBLIC_*) are inlined by the transform, and Metro's transform cache is not keyed on them:
// the cache is cleared so a build never keeps the settings of an earlier one. `settings` reach
// this build alone (the local stack's addresses, for one), never a file a device build reads.
import { spawn } from 'node:child_process';

// `stdio` as for spawn: the bench sends the build's log to stderr, keeping stdout for its tables.
// `sourceMaps` writes a map beside each bundle (the browser tests name the heaviest modules).
/**
 * @param {Record<string, string>} [settings]
 * @param {{ outputDir?: string; stdio?: import('node:child_process').StdioOptions; sourceMaps?: boolean }} [options]
 */
export function exportWeb(settings = {}, options = {}) {
  const { outputDir = 'dist', stdio = 'inherit', sourceMaps = false } = options;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  const child = spawn('npx', args, {
    stdio,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (status, signal) => (status === 0 ? resolve() : reject(new Error(`web export failed (${signal ?? status})`))));
  });
}
