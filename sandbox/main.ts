/*
 * Starts the sandbox server: takes port, host and database from the environment, builds the app,
 * then listens. Without `SANDBOX_DB` the data lives in memory and ends with the process.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSandbox } from './app';

const port = Number(process.env.PORT || 8100);
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const staticDir = existsSync(`${dist}/index.html`) ? dist : undefined;

const app = await buildSandbox({ dbFile: process.env.SANDBOX_DB || ':memory:', staticDir });

// "localhost" binds both 127.0.0.1 and ::1 where present, so localhost:PORT and sandbox.localhost:PORT both reach it.
try {
  await app.listen({ port, host: process.env.HOST || 'localhost' });
} catch (err) {
  // A taken port ends the start; other failures, such as a localhost that does not resolve, get a
  // second try on 127.0.0.1.
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') throw err;
  await app.listen({ port, host: '127.0.0.1' });
}
console.log(
  `Tovara sandbox portal on http://localhost:${port} (region host http://sandbox.localhost:${port})${staticDir ? ', serving dist/' : ''}`,
);
