import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

// The first load: the JavaScript files a fresh page has fetched by the time a screen shows,
// measured on the export's own files, and what in them weighs most (from Metro's source maps,
// which hold one section per module).

/** An init script that notes the scripts fetched when the element with `testId` first appears. */
export function firstLoadRecorder(testId: string): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="${testId}"]')) return;
      observer.disconnect();
      window.__firstLoadScripts = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.js'));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

export async function firstLoadScripts(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { __firstLoadScripts?: string[] }).__firstLoadScripts !== undefined);
  return page.evaluate(() => (window as unknown as { __firstLoadScripts: string[] }).__firstLoadScripts);
}

export interface ModuleWeight {
  module: string;
  bytes: number;
}

interface IndexedSourceMap {
  sections?: { offset: { line: number }; map: { sources: string[] } }[];
}

/** The modules of one exported script with the bytes each takes in it; none without a source map. */
function moduleWeights(dist: string, script: string): ModuleWeight[] {
  let map: IndexedSourceMap;
  try {
    map = JSON.parse(readFileSync(join(dist, `${script}.map`), 'utf8')) as IndexedSourceMap;
  } catch {
    return [];
  }
  const lines = readFileSync(join(dist, script), 'utf8').split('\n');
  const sections = map.sections ?? [];
  return sections.map((section, index) => {
    const end = sections[index + 1]?.offset.line ?? lines.length;
    const bytes = lines.slice(section.offset.line, end).reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
    return { module: section.map.sources[0] ?? script, bytes };
  });
}

export interface FirstLoad {
  bytes: number;
  /** The heaviest modules of the load, heaviest first. */
  largest: ModuleWeight[];
}

export function measureFirstLoad(dist: string, scripts: string[], count = 12): FirstLoad {
  const bytes = scripts.reduce((sum, script) => sum + statSync(join(dist, decodeURIComponent(script))).size, 0);
  const largest = scripts
    .flatMap((script) => moduleWeights(dist, decodeURIComponent(script)))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
  return { bytes, largest };
}

/** The modules as lines to read: size in kB and the path inside the project. */
export function describeModules(modules: ModuleWeight[], projectRoot = process.cwd()): string {
  return modules.map(({ module, bytes }) => `${(bytes / 1000).toFixed(1).padStart(8)} kB  ${module.replace(`${projectRoot}/`, '').replace(/^\//, '')}`).join('\n');
}
