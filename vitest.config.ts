/*
 * Gathers the listed folders' `.test.ts` files into one Vitest run, executed in child processes.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file outside these folders is never run; limits are in milliseconds, so hooks get 30
 * seconds, tests 20.
 */
export default defineConfig({
  test: {
    include: [
      'common/**/*.test.ts',
      'dropbox-core/**/*.test.ts',
      'native/**/*.test.ts',
      'host/**/*.test.ts',
      'player/**/*.test.ts',
      'renderer/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ['default'],
  },
});
