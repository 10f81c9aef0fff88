/*
 * Runs the shared forms contract against the sandbox on a real port. beforeAll starts the app and
 * fills server with the address, the keys and two control calls. formsContract takes a function
 * because server is still unset when the tests are registered.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { SANDBOX_FORMS_APP_ID, SANDBOX_FORMS_REST_KEY } from '../../../build-config';
import { formsContract, type FormsServer } from '../../contract/formsContract';
import { sandbox } from '../helpers';

let app: FastifyInstance;
let server: FormsServer;

beforeAll(async () => {
  app = await sandbox();
  // Port 0 lets the system pick a free port, so the address can be read only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  server = {
    url: `${origin}/parse`,
    appId: SANDBOX_FORMS_APP_ID,
    restKey: SANDBOX_FORMS_REST_KEY,
    async addObject(className, members) {
      const res = await fetch(`${origin}/__sandbox/forms/${className}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(members),
      });
      // fetch does not reject on an error status, so a failed setup has to be raised by hand.
      if (!res.ok) throw new Error(`adding to ${className} failed: ${res.status}`);
    },
    posted: async () => (await fetch(`${origin}/__sandbox/state/forms/posted`)).json(),
  };
});
afterAll(() => app.close());

formsContract('sandbox', () => server);
