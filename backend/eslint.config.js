import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'data/', 'coverage/'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The learning's model is pure: what it reads and writes goes through storage/.
    files: ['src/learning/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'pg', 'better-sqlite3'],
          patterns: [
            {
              group: ['**/db/*', '**/storage/*', '**/serving/*', 'node:*'],
              message: 'The learning model reads no database: pass it what storage/ read.',
            },
          ],
        },
      ],
    },
  },
);
