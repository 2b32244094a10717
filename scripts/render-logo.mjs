// `npm run render:logo`: renders app/assets/images/logo.svg into the dark and light PNGs the app ships,
// at 1x (220 by 110, the size the screens show it at), 2x and 3x, on a transparent background.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from './chromium.mjs';

const images = resolve(import.meta.dirname, '../app/assets/images');
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const themes = ['dark', 'light'];
const scales = [1, 2, 3];

const browser = await launchChromium();
try {
  for (const scale of scales) {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 220, height: 110 } });
    const page = await context.newPage();
    for (const theme of themes) {
      // Inlined rather than loaded as an image, so the theme attribute reaches the SVG's own style rules.
      await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
      const logo = page.locator('svg');
      await logo.evaluate((el, value) => el.setAttribute('data-theme', value), theme);
      const file = `logo-${theme}${scale === 1 ? '' : `@${scale}x`}.png`;
      writeFileSync(join(images, file), await logo.screenshot({ omitBackground: true }));
      console.log(`${file}  ${220 * scale}x${110 * scale}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
