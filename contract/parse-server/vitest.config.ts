import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The contract suite against the real Parse Server that run.sh starts.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['tests/contract/parse-server.test.ts'],
    environment: 'node',
  },
});
