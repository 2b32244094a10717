// `npm run render:logo`: renders app/assets/images/logo.svg into the images the app ships.
//
// - logo-dark.png and logo-light.png at 1x (220 by 110, the size the screens show it at), 2x and 3x,
//   on a transparent background.
// - From the church's mark alone (the window with its cross; the wordmark and the thin rules beside
//   the window are lost at launcher sizes): the iOS icon, opaque and without an alpha channel, which
//   App Store Connect insists on; Android's adaptive icon (the mark inside the safe zone on
//   transparent, and a one-colour copy for themed icons; the background is a colour in app.config.ts);
//   the web favicon; and the native splash screen's image, in the dark theme the app starts in.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { launchChromium } from './chromium.mjs';

/* global document, Blob, XMLSerializer, Image, btoa -- in the function that runs in the page */

const images = resolve(import.meta.dirname, '../app/assets/images');
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const themes = ['dark', 'light'];
const scales = [1, 2, 3];

// The page behind the app's own splash screen in the dark theme (bgPrimary in src/core/theme/nuv-colors.ts),
// which app.config.ts gives the native splash and the Android icon too.
const dark = '#0A0A0A';

/**
 * The images cut from the mark. `markHeight` is the mark's height as a share of the square; `background`
 * fills the square (`radius` rounds its corners, as a share of the side); `ink` paints the mark in one
 * colour instead of the theme's; `opaque` writes RGB without an alpha channel.
 */
const markImages = [
  { file: 'icon.png', size: 1024, theme: 'dark', markHeight: 0.56, background: dark, opaque: true },
  // Android keeps a circle of 66 of the icon's 108 dp whatever mask the launcher uses; at this height
  // the mark's corners stay well inside it.
  { file: 'adaptive-icon-foreground.png', size: 1024, theme: 'dark', markHeight: 0.46 },
  { file: 'adaptive-icon-monochrome.png', size: 1024, theme: 'dark', markHeight: 0.46, ink: '#FFFFFF' },
  // Strokes drawn at the logo's width come out under two pixels in a browser tab.
  { file: 'favicon.png', size: 48, theme: 'dark', markHeight: 0.74, background: dark, radius: 0.2, strokeWidth: 3.4 },
  { file: 'splash-icon.png', size: 400, theme: 'dark', markHeight: 0.96 },
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * A PNG of 8-bit RGBA pixels: colour type 6, or 2 (RGB, no alpha channel) when `opaque`. Chromium's
 * screenshots and canvas exports are always RGBA, so the opaque icon is written here instead.
 */
function encodePng(width, height, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none); deflate does the rest.
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * channels;
      if (opaque && rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      for (let c = 0; c < channels; c++) raw[to + c] = rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Runs in the page: cuts the mark out of the logo, frames it in a square and draws it on a canvas.
// Returns the canvas's RGBA pixels, base64-encoded.
async function drawMark({ source, size, theme, markHeight, background, radius = 0, ink, strokeWidth }) {
  const holder = document.createElement('div');
  holder.innerHTML = source;
  document.body.append(holder);
  const logo = holder.querySelector('svg');
  logo.setAttribute('data-theme', theme);
  logo.querySelectorAll('.ink, .mark [stroke-width]').forEach((element) => element.remove());
  const mark = logo.querySelector('.mark');
  if (strokeWidth) mark.setAttribute('stroke-width', String(strokeWidth));
  if (ink) mark.style.stroke = ink;
  // The box is of the paths themselves; half a stroke is added all round.
  const box = mark.getBoundingClientRect();
  const origin = logo.getBoundingClientRect();
  const half = Number(mark.getAttribute('stroke-width')) / 2;
  const side = (box.height + 2 * half) / markHeight;
  const left = box.left - origin.left + box.width / 2 - side / 2;
  const top = box.top - origin.top + box.height / 2 - side / 2;
  logo.setAttribute('viewBox', `${left} ${top} ${side} ${side}`);
  logo.setAttribute('width', String(size));
  logo.setAttribute('height', String(size));
  if (background) {
    const fill = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
    for (const [name, value] of Object.entries({ x: left, y: top, width: side, height: side, rx: radius * side, fill: background })) {
      fill.setAttribute(name, String(value));
    }
    logo.insertBefore(fill, mark);
  }
  const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(logo)], { type: 'image/svg+xml' }));
  holder.remove();
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0, size, size);
  URL.revokeObjectURL(url);
  const pixels = context.getImageData(0, 0, size, size).data;
  let text = '';
  for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
  return btoa(text);
}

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

  const page = await browser.newPage();
  await page.setContent('<!doctype html><style>html,body{margin:0}svg{display:block}</style>');
  for (const { file, opaque = false, ...options } of markImages) {
    const pixels = Buffer.from(await page.evaluate(drawMark, { source: svg, ...options }), 'base64');
    writeFileSync(join(images, file), encodePng(options.size, options.size, pixels, opaque));
    console.log(`${file}  ${options.size}x${options.size}${opaque ? ' RGB' : ''}`);
  }
} finally {
  await browser.close();
}
