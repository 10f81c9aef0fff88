// Builds the app for each worker's port and serves every build with its own sandbox portal, one per
// browser-test worker, so workers never share a sandbox. The build bakes its port into the app (the
// start-up server, the region domain, the page's Content-Security-Policy), hence one build per port.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';

const base = Number(process.env.E2E_PORT || 8130);
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || 1);
const root = fileURLToPath(new URL('../..', import.meta.url));
const ports = Array.from({ length: workers }, (_, i) => base + i);
const outDir = (port: number) => `${root}dist-e2e-${port}`;

// Short enough that a stalled request fails within a test; every delay a test injects stays below it.
process.env.TOVARA_REQUEST_TIMEOUT_SECONDS ??= '8';

function build(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir(port), '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build for port ${port} failed (${code})`))));
  });
}

// Builds run side by side, as many at a time as there are cores to spare.
const pending = [...ports];
const lanes = Math.max(1, Math.min(pending.length, availableParallelism() - 1));
await Promise.all(
  Array.from({ length: lanes }, async () => {
    for (let port = pending.shift(); port !== undefined; port = pending.shift()) await build(port);
  }),
);

const { buildSandbox } = await import('../../sandbox/app');
// The first port answers last: the test runner starts once it answers, and by then every instance does.
for (const port of [...ports].reverse()) {
  const app = await buildSandbox({ staticDir: outDir(port), control: true });
  await app.listen({ port, host: '127.0.0.1' });
}
console.log(`e2e sandboxes on http://localhost:${ports.join(', ')}`);
