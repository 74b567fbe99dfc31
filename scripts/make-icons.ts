/**
 * Draws the install icons from the logo with Chromium: the plain icons keep the logo's rounded
 * corners, the maskable one lays it on its own colour to the edges, as launchers crop it to any
 * shape (the letter stays inside the central safe circle). It also writes the square source that
 * the native icons and splash screens are made from (`npm run gen:app-icons`), so one logo feeds
 * both. Run: tsx scripts/make-icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';

const LOGO = readFileSync('src/images/logo.svg', 'utf8');
const BRAND = '#c8102e';
const ICONS = [
  { file: 'public/icon-192.png', size: 192, maskable: false },
  { file: 'public/icon-512.png', size: 512, maskable: false },
  { file: 'public/icon-maskable-512.png', size: 512, maskable: true },
];

// The app stores draw their own corners: their source is the logo squared, at the size they ask for.
writeFileSync('assets/logo.svg', LOGO.replace(' rx="28"', '').replace('<svg ', '<svg width="1024" height="1024" '));
process.stdout.write('assets/logo.svg\n');

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const logo = `data:image/svg+xml;base64,${Buffer.from(LOGO).toString('base64')}`;
    await page.setContent(`<html><body style="margin:0;background:${icon.maskable ? BRAND : 'transparent'}">`
      + `<img src="${logo}" width="${icon.size}" height="${icon.size}" style="display:block"></body></html>`);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: icon.file, omitBackground: !icon.maskable });
    process.stdout.write(`${icon.file}\n`);
  }
} finally {
  await browser.close();
}
