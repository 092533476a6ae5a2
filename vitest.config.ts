/*
 * Runs the tests of four source folders under Node, with setup.ts mocking the device plugins
 * before each test file.
 */
import { defineConfig } from 'vitest/config';
import { uiLibraryAlias } from './scripts/ui-library';

/**
 * Node has no `document`, so tests calling attachRoot need a DOM of their own.
 */
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: uiLibraryAlias(true) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    setupFiles: ['src/test_kit/setup.ts'],
    // Packages that import "react" themselves resolve through the alias too.
    server: { deps: { inline: ['react-markdown'] } },
  },
});
