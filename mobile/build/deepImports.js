// @ts-check
const path = require('node:path');

const folderOf = (name) => path.dirname(require.resolve(`${name}/package.json`));
const navigation = path.join(folderOf('@react-navigation/native'), 'lib', 'module');

/**
 * Light names of packages whose index brings the whole package along, and the files that hold
 * them. The files are named by their full path: the packages list only their index as an entry.
 */
const DEEP_NAMES = {
  '@react-navigation/native': {
    DarkTheme: path.join(navigation, 'theming', 'DarkTheme.js'),
    DefaultTheme: path.join(navigation, 'theming', 'DefaultTheme.js'),
  },
};

/**
 * Imports these names from their own files, so that a module wanting only a theme leaves the
 * rest of the package (React Navigation's container, its linking, its routers) to the code
 * that needs it, fetched later.
 */
module.exports = function deepImports({ types: t }) {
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
