// @ts-check
// For tools started at the repository's root (an editor opened there, `npx eslint mobile/...`):
// each package's own config, applied to its own folder, so the answer is the package's.
import { defineConfig } from 'eslint/config';

import backend from './backend/eslint.config.js';
import contract from './contract/eslint.config.js';
import e2e from './e2e/eslint.config.js';
import mobile from './mobile/eslint.config.mjs';

const packages = { backend, contract, e2e, mobile };

export default defineConfig([
  // Only the packages are linted; the scripts at the root are plain Node programs outside them.
  { ignores: ['*.mjs', 'scripts/', '.tools/'] },
  ...Object.entries(packages).map(([basePath, config]) => ({ basePath, extends: [config] })),
]);
