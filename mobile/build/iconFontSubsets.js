// @ts-check
// A Metro asset plugin: the icon fonts leave the bundler holding only the glyphs the app draws.
// The whole sets weigh 1.7 MB; the app draws a few dozen of their thousands of glyphs.
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  writeFileSync,
} = require('node:fs');
const { basename, dirname, extname, join } = require('node:path');

const subsetFont = require('subset-font');
const SUBSETTER_VERSION = require('subset-font/package.json').version;

const mobile = dirname(require.resolve('../package.json'));
// The one list of glyphs: the maps the app draws its icons from.
const ICON_FONTS_SOURCE = join(mobile, 'src', 'ui', 'icons', 'glyphs.ts');
// Expo's own working folder, ignored by git and cleared with it.
const SUBSET_FOLDER = join(mobile, '.expo', 'icon-fonts');

/**
 * The fonts the icon sets load and the code points each draws, read from the icon sets' source:
 * each `iconFont(MAP, 'family', require('font'))` with its `MAP = { name: 0x… }`. Fails when
 * it finds none, so a rewritten source cannot quietly ship the whole fonts again.
 *
 * @param {string} source
 * @returns {Map<string, number[]>} code points by the font's real path
 */
function iconFontGlyphs(source = readFileSync(ICON_FONTS_SOURCE, 'utf8')) {
  const maps = new Map();
  for (const [, name, body = ''] of source.matchAll(/\bconst (\w+) = \{([^}]*)\}/g)) {
    const codes = [...body.matchAll(/:\s*0x([0-9a-f]+)\s*,/gi)].map(([, hex = '']) =>
      Number.parseInt(hex, 16),
    );
    maps.set(name, codes);
  }
  const fonts = new Map();
  const sets = /\biconFont\(\s*(\w+)[\s\S]*?,\s*'[\w-]+',\s*require\('([^']+)'\)/g;
  for (const [, map, font = ''] of source.matchAll(sets)) {
    const codes = maps.get(map);
    if (!codes?.length) throw new Error(`icon fonts: no glyphs found in ${map} for ${font}`);
    fonts.set(realpathSync(require.resolve(font, { paths: [mobile] })), codes);
  }
  if (fonts.size === 0) throw new Error(`icon fonts: no icon set found in ${ICON_FONTS_SOURCE}`);
  return fonts;
}

/** Changes with the glyph lists, so Metro's cache never keeps the assets of an older one. */
function glyphListKey() {
  return createHash('sha256').update(readFileSync(ICON_FONTS_SOURCE)).digest('hex').slice(0, 16);
}

/**
 * Writes the font at `fontPath` cut down to `codes` and returns the subset's path, named by the
 * font, the code points and the subsetter, so a changed list never meets an older subset.
 *
 * @param {string} fontPath
 * @param {readonly number[]} codes
 * @param {string} folder
 */
async function subsetIconFont(fontPath, codes, folder = SUBSET_FOLDER) {
  const font = readFileSync(fontPath);
  const key = createHash('sha256')
    .update(font)
    .update(codes.join(','))
    .update(SUBSETTER_VERSION)
    .digest('hex');
  const target = join(folder, `${basename(fontPath, extname(fontPath))}-${key.slice(0, 20)}.ttf`);
  if (existsSync(target)) return target;

  const subset = await subsetFont(font, String.fromCodePoint(...codes), {
    targetFormat: 'truetype',
  });
  mkdirSync(folder, { recursive: true });
  // Metro's workers may cut the same font at once: each writes apart, the last rename wins.
  const partial = `${target}.${process.pid}`;
  writeFileSync(partial, subset);
  renameSync(partial, target);
  return target;
}

/**
 * The plugin: an icon font's asset points at its subset, and is hashed and named from it.
 *
 * @param {{ files: string[], hash: string }} asset
 */
async function iconFontSubsets(asset) {
  const [file] = asset.files;
  const codes = asset.files.length === 1 && file && iconFontGlyphs().get(realpathSync(file));
  if (!codes) return asset;
  const subset = await subsetIconFont(file, codes);
  asset.files = [subset];
  asset.hash = createHash('md5').update(readFileSync(subset)).digest('hex');
  return asset;
}

module.exports = iconFontSubsets;
module.exports.iconFontGlyphs = iconFontGlyphs;
module.exports.glyphListKey = glyphListKey;
module.exports.subsetIconFont = subsetIconFont;
