// Draws public/icons/icon-192.png and icon-512.png for the web app manifest from the brand SVG,
// rendered by the system's Chromium so the PNGs match the vector exactly.
//   node scripts/make_web_app_icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium_path.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const svg = readFileSync(resolve(here, '../assets/brand/zerinok-icon.svg'), 'utf8');
const outDir = resolve(here, '../public/icons');
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const image = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0}img{display:block}</style>` +
        `<img src="${image}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const file = resolve(outDir, `icon-${size}.png`);
    await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
