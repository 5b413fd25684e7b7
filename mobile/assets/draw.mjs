// Redraws the app's icons, splash image and web icons from one SVG mark: a shopping cart with a
// tick, white on the app's purple. The PNGs are committed; run this only after changing the mark:
//   node mobile/assets/draw.mjs
// (sharp comes from the repository's node_modules, where the backend brings it.)
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const PURPLE = '#6200ee';
const assets = dirname(fileURLToPath(import.meta.url));
const publicDir = join(assets, '..', 'public');

// The mark on a 100 × 100 grid, centred on (50, 50).
const MARK = `
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 15 H18 L31 67 H82" />
    <path d="M20.5 25 H94 L84 57 H28.5" />
    <path d="M45 41 L54 48 L69 35" />
  </g>
  <g fill="#fff">
    <circle cx="36" cy="81" r="7" />
    <circle cx="76" cy="81" r="7" />
  </g>`;

/**
 * An SVG of `size` pixels with the mark scaled to `share` of its width, on a purple square
 * (`corner`: radius as a share of the size) or on nothing.
 */
function svg(size, { share, background = false, corner = 0 }) {
  const scale = (size * share) / 100;
  const offset = (size - 100 * scale) / 2;
  const radius = size * corner;
  const square = background
    ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${PURPLE}" />`
    : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${square}` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${MARK}</g></svg>`,
  );
}

// The App Store refuses icons with an alpha channel: full squares are written without one.
function render(image, { background, corner = 0 }) {
  const drawing = sharp(image);
  if (background && corner === 0) drawing.removeAlpha();
  return drawing.png({ compressionLevel: 9 }).toBuffer();
}

// Android's adaptive icons and its splash keep only a central circle of about 61% of the width,
// web maskable icons one of 80%.
const drawings = [
  ['icon.png', 1024, { share: 0.6, background: true }],
  ['adaptive-icon.png', 1024, { share: 0.5 }],
  ['adaptive-icon-monochrome.png', 1024, { share: 0.5 }],
  ['splash-icon.png', 1024, { share: 0.7 }],
  ['favicon.png', 48, { share: 0.72, background: true, corner: 0.2 }],
  ['icon-192.png', 192, { share: 0.6, background: true }],
  ['icon-512.png', 512, { share: 0.6, background: true }],
  ['icon-maskable-512.png', 512, { share: 0.5, background: true }],
];
// The web export serves mobile/public as it is: the manifest's icons and the Apple touch icon.
const webCopies = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'];

mkdirSync(publicDir, { recursive: true });
for (const [name, size, options] of drawings) {
  const png = await render(svg(size, options), options);
  await sharp(png).toFile(join(assets, name));
  if (webCopies.includes(name)) await sharp(png).toFile(join(publicDir, name));
}
const touchIcon = { share: 0.6, background: true };
await sharp(await render(svg(180, touchIcon), touchIcon)).toFile(
  join(publicDir, 'apple-touch-icon.png'),
);
console.log(`drew ${drawings.length} images into ${assets} and the web icons into ${publicDir}`);
