/* global __dirname, __filename -- Babel loads this file with Node. */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const CONTROL_ICON = path.join(__dirname, 'src', 'ui', 'icons', 'ControlIcon');
const PAPER_IMPORTS = path.join(__dirname, 'build', 'paperImports.js');
const DEEP_IMPORTS = path.join(__dirname, 'build', 'deepImports.js');

// Jest keys its transform cache by the plugins' options, not by their code: the fingerprint of
// this file and of the import tables as an option makes any change there transform again.
const REVISION = createHash('sha256')
  .update(readFileSync(__filename))
  .update(readFileSync(PAPER_IMPORTS))
  .update(readFileSync(DEEP_IMPORTS))
  .digest('hex')
  .slice(0, 16);
// Paper tries these in turn; Expo's Metro maps the last onto @expo/vector-icons as well.
const WHOLE_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/** Points Paper's icon component at the app's few control glyphs instead of the whole set. */
function paperControlIcons({ types: t }) {
  return {
    visitor: {
      CallExpression(call, state) {
        const [source] = call.node.arguments;
        if (
          t.isIdentifier(call.node.callee, { name: 'require' }) &&
          t.isStringLiteral(source) &&
          WHOLE_ICON_SETS.has(source.value) &&
          state.filename?.includes(`${path.sep}react-native-paper${path.sep}`)
        ) {
          // Paper reads the default export; a named export stands in for it.
          call.replaceWith(
            t.objectExpression([
              t.objectProperty(
                t.identifier('default'),
                t.memberExpression(
                  t.callExpression(t.identifier('require'), [t.stringLiteral(CONTROL_ICON)]),
                  t.identifier('ControlIcon'),
                ),
              ),
            ]),
          );
        }
      },
    },
  };
}

/**
 * Jest runs the modules as CommonJS, where `import()` needs a flag. There the screens that the
 * web build loads later are required when asked for, and handed over at once by a thenable
 * that settles in the same call: React.lazy then renders them in the same pass, as a plain
 * import would, and a test sees no extra loading step.
 */
function requireOnImport({ template }) {
  const load = template.expression(`(function settled(value) {
    return { then: (onLoaded) => settled(onLoaded ? onLoaded(value) : value) };
  })(require(SOURCE))`);
  return {
    visitor: {
      CallExpression(call) {
        if (call.node.callee.type === 'Import') {
          call.replaceWith(load({ SOURCE: call.node.arguments[0] }));
        }
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: [
      [
        'babel-preset-expo',
        // Web start-up: a module runs when first used, not when the bundle starts.
        { web: { disableImportExportTransform: false, lazyImports: true } },
      ],
    ],
    plugins: [
      // Paper's index pulls in every component; imports of single modules ship only those used.
      ['react-native-paper/babel', { mappings: PAPER_IMPORTS, revision: REVISION }],
      // Likewise the few light names of packages whose index is heavy (React Navigation's themes).
      [DEEP_IMPORTS, { revision: REVISION }],
      [paperControlIcons, { revision: REVISION }],
      ...(underJest ? [[requireOnImport, { revision: REVISION }]] : []),
    ],
  };
};
