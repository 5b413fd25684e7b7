// @ts-check
import expoConfig from 'eslint-config-expo/flat.js';

import { carteoLint } from '../eslint.shared.mjs';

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

export default carteoLint(import.meta.dirname, {
  ignores: ['dist/*', '.expo/*'],
  base: [expoConfig],
  own: [
    {
      rules: {
        'import/order': 'off',
        'react-hooks/exhaustive-deps': 'error',
        'react-hooks/rules-of-hooks': 'error',
        'no-restricted-imports': ['error', platformOnly],
      },
    },
    {
      files: ['**/*.ts', '**/*.tsx'],
      rules: {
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
            patterns: [
              { group: ['typebox', 'typebox/*'], message: 'The app reads answers itself.' },
            ],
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
  ],
});
