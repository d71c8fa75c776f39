// Renders the app's SVG pictures to the PNG files the app refers to, in the local Chromium:
//   node scripts/rasterise-images.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { requireChromium, root } from './lib.mjs';

const jobs = [
  ['public/icons/app-icon.svg', 'public/assets/images/app_icon.png', 192],
  ['public/assets/images/alipay.svg', 'public/assets/images/alipay.png', 96],
  // the web manifest's icons
  ['public/icons/app-icon.svg', 'public/icons/app-icon-192.png', 192],
  ['public/icons/app-icon.svg', 'public/icons/app-icon-512.png', 512],
  ...['taobao', 'jd', 'pinduoduo', 'douyin', 'vip'].map((name) => [
    `public/assets/images/platforms/${name}.svg`,
    `public/assets/images/onboarding/${name}.png`,
    240,
  ]),
  ...['tmall_filter', 'tmall_filter_selected'].map((name) => [`public/assets/images/${name}.svg`, `public/assets/images/${name}.png`, 48]),
];

const found = await requireChromium();
const browser = await chromium.launch({ executablePath: found.path, args: found.args });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [from, to, size] of jobs) {
    const svg = readFileSync(join(root, from), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    mkdirSync(dirname(join(root, to)), { recursive: true });
    await page.screenshot({ path: join(root, to), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`${from} → ${to} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
