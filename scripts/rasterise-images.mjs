// Renders the app's SVG pictures to the PNG files the app refers to, in the local Chromium:
//   node scripts/rasterise-images.mjs
// Pictures of the first screen (tab icons, platform badges, the new-user banner) are shown from PNG: a browser gives
// every SVG picture a document of its own, laid out (text included) on the page's main thread while the page starts;
// a PNG is decoded off that thread. Sizes are in pixels: three times the size shown, for sharp pictures on phones.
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
  // the bottom tabs' icons (24×24, used as masks)
  ...['home', 'category', 'mine'].flatMap((tab) =>
    ['normal', 'selected'].map((state) => [`public/assets/images/tab_${tab}_${state}.svg`, `public/assets/images/tab_${tab}_${state}.png`, 72]),
  ),
  // the platform badges before goods titles (30×16)
  ...['label_tb', 'label_tmall', 'label_chaoshi', 'label_douyin', 'label_pinduoduo', 'label_vip', 'lable_jd', 'lable_jdzy'].map((name) => [
    `public/assets/images/detail_title_${name}.svg`,
    `public/assets/images/detail_title_${name}.png`,
    90,
    48,
  ]),
  // the home's new-user banner, at twice the widest column (456 px shown at most)
  ['public/assets/images/home_newuser_banner.svg', 'public/assets/images/home_newuser_banner.png', 912, 178],
];

const found = await requireChromium();
const browser = await chromium.launch({ executablePath: found.path, args: found.args });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [from, to, width, height = width] of jobs) {
    const svg = readFileSync(join(root, from), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    mkdirSync(dirname(join(root, to)), { recursive: true });
    await page.screenshot({ path: join(root, to), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${from} → ${to} (${width}×${height})`);
  }
} finally {
  await browser.close();
}
