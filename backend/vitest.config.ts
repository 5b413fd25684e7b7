import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Argon2 hashing is deliberately slow; several registrations per test add up.
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
