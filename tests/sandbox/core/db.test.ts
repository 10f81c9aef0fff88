/*
 * Starts two sandboxes in turn on the same database file, to check that the file is created and
 * that each start brings back the seed data.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { client, sandbox, signIn } from '../helpers';

describe('database file', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the file with its folder and seeds it anew at every start', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovara-db-'));
    // The folder `nested` does not exist yet, so the sandbox has to create it.
    const dbFile = join(dir, 'nested', 'sandbox.db');
    const first = await sandbox({ dbFile });
    expect(existsSync(dbFile)).toBe(true);
    const demo = client(first, (await signIn(first)).token);
    expect((await demo('DELETE', 'ksAppointments/1006')).statusCode).toBe(200);
    await first.close();

    const second = await sandbox({ dbFile });
    const again = client(second, (await signIn(second)).token);
    // The first sandbox deleted this appointment, so finding it shows a new seed and not kept
    // data.
    expect((await again('GET', 'ksAppointments/1006')).statusCode).toBe(200);
    await second.close();
  });
});
