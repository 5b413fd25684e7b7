// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const iconFontSubsets = require.resolve('./build/iconFontSubsets');
const { glyphListKey } = require(iconFontSubsets);

const config = getDefaultConfig(__dirname);

config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), iconFontSubsets];
// An asset's transform is cached by the font file alone: a new glyph list must not meet it.
config.cacheVersion = `${config.cacheVersion ?? ''}+icons-${glyphListKey()}`;

module.exports = config;
