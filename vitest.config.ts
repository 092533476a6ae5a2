/*
 * Runs the tests of four folders in node, loading the shared setup before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    setupFiles: ['src/test_kit/setup.ts'],
  },
});
