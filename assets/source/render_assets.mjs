// Renders the app's PNG assets from the SVG sources next to this file, with headless Chromium:
//   node assets/source/render_assets.mjs
// The marks are the app's own simple drawings: a disc in the network's colour with a glyph.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'icon');

const jobs = [
  { svg: 'app_icon.svg', png: 'app_icon.png', size: 1024 },
  { svg: 'mpesa.svg', png: 'mpesa.png', size: 144 },
  { svg: 'mix.svg', png: 'mix.png', size: 144 },
  { svg: 'airtel.svg', png: 'airtel.png', size: 144 },
  { svg: 'halopesa.svg', png: 'hapoesa-revamp.png', size: 144 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 1 });
  for (const job of jobs) {
    const svg = readFileSync(join(here, job.svg), 'utf8');
    await page.setViewportSize({ width: job.size, height: job.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="m" style="width:${job.size}px;height:${job.size}px">${svg.replace('<svg ', `<svg width="${job.size}" height="${job.size}" `)}</div></body></html>`,
    );
    const png = await page.locator('#m').screenshot({ omitBackground: true });
    writeFileSync(join(out, job.png), png);
    console.log(`${job.png} (${job.size}px)`);
  }
} finally {
  await browser.close();
}
