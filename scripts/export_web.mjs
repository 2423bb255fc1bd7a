// Builds the web app into dist/ without network access. The build settings (EXPO_PUBLIC_*) are
// inlined by the transform, and Metro's transform cache is not keyed on them: the cache is
// cleared so a build never keeps the settings of an earlier one.
import { spawnSync } from 'node:child_process';

export function exportWeb() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}
