// Builds the app for the test port and serves it with the sandbox portal.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

const port = Number(process.env.E2E_PORT || 8130);
const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = `${root}dist-e2e-${port}`;

process.env.PORT = String(port);
// Short enough that a stalled request fails within a test; every delay a test injects stays below it.
process.env.TOVARA_REQUEST_TIMEOUT_SECONDS ??= '8';
await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const { buildSandbox } = await import('../../sandbox/app');
const app = await buildSandbox({ staticDir: outDir, control: true });
await app.listen({ port, host: '127.0.0.1' });
console.log(`e2e sandbox on http://localhost:${port}`);
