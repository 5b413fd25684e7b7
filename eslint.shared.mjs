// @ts-check
// The lint every package shares. A package's own config adds only what is its own (the files it
// ignores, the preset it builds on, its import fences); the order of the layers lives here, so a
// setting wins the same way in every package.
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/** The files the type-aware rules read; every one of them sits in its package's tsconfig. */
const typedFiles = ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];

/**
 * @param {string} packageDir the package's folder, where its tsconfig.json lives
 * @param {{
 *   ignores?: string[],
 *   base?: import('eslint').Linter.Config[],
 *   own?: import('eslint').Linter.Config[],
 * }} [parts]
 */
export function carteoLint(packageDir, { ignores = [], base = [], own = [] } = {}) {
  return defineConfig([
    { ignores: ['node_modules/', 'coverage/', ...ignores] },
    tseslint.configs.recommended,
    // Said outright, not guessed by the parser: the root config loads all four packages at once.
    { languageOptions: { parserOptions: { tsconfigRootDir: packageDir } } },
    // After the recommended set, so a preset's deliberate exceptions (the app's asset requires)
    // stay as the preset made them.
    base,
    {
      files: typedFiles,
      languageOptions: {
        parserOptions: { projectService: true },
      },
      rules: {
        // A promise nobody awaits loses its failure: an offline write, a test's assertion.
        '@typescript-eslint/no-floating-promises': 'error',
        '@typescript-eslint/no-misused-promises': 'error',
      },
    },
    {
      plugins: { 'simple-import-sort': simpleImportSort },
      rules: {
        'simple-import-sort/imports': 'error',
        'simple-import-sort/exports': 'error',
        '@typescript-eslint/consistent-type-imports': 'error',
        // Leaving out a field by destructuring the rest is how an object loses it here.
        '@typescript-eslint/no-unused-vars': [
          'error',
          { argsIgnorePattern: '^_', ignoreRestSiblings: true },
        ],
      },
    },
    {
      // Babel and Metro load their settings and plugins with `require`.
      files: ['**/*.cjs', '**/babel.config.js', '**/metro.config.js', 'build/**/*.js'],
      rules: { '@typescript-eslint/no-require-imports': 'off' },
    },
    prettier,
    own,
  ]);
}
