// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Native and storage modules are reached only through the typed adapters of src/platform,
// so that tests can swap them for fakes and the web build can have its own variants.
const platformOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Linking', 'AppState'],
      message: 'Use the adapter in src/platform.',
    },
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use src/platform/keyValueStore.',
    },
  ],
  patterns: [
    { group: ['expo-*', '!expo-status-bar'], message: 'Use the adapter in src/platform.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // The contract's schemas are the service's business: the app takes only its types, so
      // nothing of it (nor of the schema library) ends up in the bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@carteo/contract',
              allowTypeImports: true,
              message: 'Import only types from the contract.',
            },
          ],
          patterns: [{ group: ['typebox', 'typebox/*'], message: 'The app reads answers itself.' }],
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**',
      'test/**',
      'jest.setup.ts',
      'app.config.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
