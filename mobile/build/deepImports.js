// @ts-check
const path = require('node:path');

const folderOf = (name) => path.dirname(require.resolve(`${name}/package.json`));
const navigation = path.join(folderOf('@react-navigation/native'), 'lib', 'module');
const translation = path.join(folderOf('react-i18next'), 'dist');

/**
 * Light names of packages whose index brings the whole package along, and the files that hold
 * them. The files are named by their full path: the packages list only their index as an entry.
 * A package that ships two flavours is taken in the one its index resolves to, so that no
 * module of it (react-i18next's instance, say) exists twice.
 */
const deepNames = (flavour) => ({
  '@react-navigation/native': {
    DarkTheme: path.join(navigation, 'theming', 'DarkTheme.js'),
    DefaultTheme: path.join(navigation, 'theming', 'DefaultTheme.js'),
  },
  // Its index brings the <Trans> components and their HTML parser along, which no screen uses.
  'react-i18next': {
    useTranslation: path.join(translation, flavour, 'useTranslation.js'),
    initReactI18next: path.join(translation, flavour, 'initReactI18next.js'),
  },
});

/**
 * Imports these names from their own files, so that a module wanting only a theme leaves the
 * rest of the package (React Navigation's container, its linking, its routers) to the code
 * that needs it, fetched later.
 */
module.exports = function deepImports({ types: t }, { commonJs = false }) {
  const DEEP_NAMES = deepNames(commonJs ? 'commonjs' : 'es');
  return {
    visitor: {
      ImportDeclaration(declaration) {
        const files = DEEP_NAMES[declaration.node.source.value];
        if (!files || declaration.node.importKind === 'type') return;
        const deep = [];
        const kept = declaration.node.specifiers.filter((specifier) => {
          if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return true;
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const file = files[name];
          if (!file) return true;
          deep.push(t.importDeclaration([specifier], t.stringLiteral(file)));
          return false;
        });
        if (deep.length === 0) return;
        declaration.node.specifiers = kept;
        if (kept.length === 0) declaration.replaceWithMultiple(deep);
        else declaration.insertAfter(deep);
      },
    },
  };
};
