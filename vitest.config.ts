/*
 * Runs the unit and sandbox tests in Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * Merging keeps the build's `@` alias and `define` constants available to tests.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/unit/**/*.test.ts', 'tests/sandbox/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['tests/unit/support/texts.ts'],
    },
  }),
);
