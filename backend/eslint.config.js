// @ts-check
import { carteoLint } from '../eslint.shared.mjs';

export default carteoLint(import.meta.dirname, {
  ignores: ['data/'],
  own: [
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
  ],
});
