// Draws the page icon and the installable app's icons from the logo's own geometry
// (src/shell/logoMark.json, the same data LogoMark draws), rasterising with the machine's chromium.
// Run with `npm run icons`; the results are committed under public/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const geometry = JSON.parse(readFileSync(resolve(root, 'src/shell/logoMark.json'), 'utf8'));
const out = resolve(root, 'public');
const ground = geometry.tile.fill;

const attrs = (o) =>
  Object.entries(o)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');

/** The mark's shapes, without the tile. */
const shapes = () =>
  [...geometry.cards.map((c) => `<rect ${attrs(c)}/>`), `<polygon ${attrs(geometry.house)}/>`].join('');

/**
 * One icon: `scale` of the mark's 120 units across the icon, centred; `tile` draws the rounded
 * tile; `full` fills the whole square with the dark ground (icons the platform masks itself).
 */
function svg({ tile = true, full = false, scale = 1 }) {
  const u = geometry.size;
  const pad = (u / scale - u) / 2;
  const box = u + 2 * pad;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-pad} ${-pad} ${box} ${box}">`,
    '<title>Nestwise</title>',
    full ? `<rect x="${-pad}" y="${-pad}" width="${box}" height="${box}" fill="${ground}"/>` : '',
    tile ? `<rect ${attrs(geometry.tile)}/>` : '',
    shapes(),
    '</svg>',
  ].join('');
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const icons = [
  // Phones round the corners themselves and show transparency as black: a full dark square.
  { file: 'icons/apple-touch-icon.png', size: 180, full: true, tile: false, scale: 0.86 },
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  // The mark within the central circle (80% across) that every mask keeps, on the dark ground.
  { file: 'icons/maskable-512.png', size: 512, full: true, tile: false, scale: 0.8 },
];

mkdirSync(resolve(out, 'icons'), { recursive: true });
writeFileSync(resolve(out, 'favicon.svg'), `${svg({})}\n`);

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${svg(icon)}`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    writeFileSync(resolve(out, icon.file), png);
    console.log(`${icon.file} ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
