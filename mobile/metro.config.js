// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const iconFontSubsets = require.resolve('./build/iconFontSubsets');
const { glyphListKey } = require(iconFontSubsets);

const config = getDefaultConfig(__dirname);

config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), iconFontSubsets];
// An asset's transform is cached by the font file alone: a new glyph list must not meet it.
config.cacheVersion = `${config.cacheVersion ?? ''}+icons-${glyphListKey()}`;

// Any use of Animated (every Paper button has one) pulls in React Native Web's animated lists
// and scroll view, and with them the virtualised lists and the scroll view, which the first
// screen never draws. These stand-ins fetch their code when one is first drawn.
const WEB_ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const WEB_ANIMATED_LISTS = new Map(
  ['AnimatedFlatList', 'AnimatedScrollView', 'AnimatedSectionList'].map((name) => [
    `./components/${name}`,
    path.join(__dirname, 'build', 'webAnimatedLists', `${name}.js`),
  ]),
);

// Paper pins an older `color` (and its `color-convert`) than React Navigation's, so both copies
// shipped. The newer one answers every call Paper makes alike (src/ui/paperColor.test.ts):
// Paper is handed the app's copy.
const PAPER = `${path.sep}react-native-paper${path.sep}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  const standIn = WEB_ANIMATED_LISTS.get(moduleName);
  if (standIn && context.originModulePath.endsWith(WEB_ANIMATED)) {
    return { type: 'sourceFile', filePath: standIn };
  }
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return resolve({ ...context, originModulePath: __filename }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
