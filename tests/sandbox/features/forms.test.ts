/*
 * Tests the sandbox's Parse-style forms server in-process: the CORS preflight, masking of keys in
 * the request log, filtering by client, and refused input. A new app is built before each test and
 * closed after it. Reads and writes under /parse carry both key headers, while the preflight and
 * the control routes under /__sandbox go without them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandbox } from '../helpers';

const APP_ID = 'TovaraSandboxFormsApplicationId2026v0001';
const REST_KEY = 'TovaraSandboxFormsRestApiKey2026v0000001';
const keys = { 'x-parse-application-id': APP_ID, 'x-parse-rest-api-key': REST_KEY };

let app: FastifyInstance;
beforeEach(async () => {
  app = await sandbox();
});
afterEach(() => app.close());

describe('sandbox forms server', () => {
  it('lets the app origin send both Parse headers', async () => {
    // A browser asks this before the real GET and sends just the header names. If the reply
    // omitted either name, the browser would not send the GET.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/parse/classes/ClientForms',
      headers: {
        origin: 'http://localhost:8135',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-parse-application-id,x-parse-rest-api-key',
      },
    });
    expect(res.statusCode).toBe(204);
    // Header names ignore case, so the reply is lowered before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-parse-application-id');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-parse-rest-api-key');
  });

  it('keeps both keys out of the request log', async () => {
    await app.inject({
      method: 'GET',
      url: `/parse/classes/ClientForms?where=${encodeURIComponent('{"clientId":"1"}')}`,
      headers: keys,
    });
    // The app is new for this test, so the first log entry is the GET above.
    const [logged] = (await app.inject({ method: 'GET', url: '/__sandbox/requests' })).json();
    expect(logged.headers['x-parse-application-id']).toBe('***');
    expect(logged.headers['x-parse-rest-api-key']).toBe('***');
    // Searches the entry as text, so a key copied into some other member would be found too.
    expect(JSON.stringify(logged)).not.toMatch(new RegExp(`${APP_ID}|${REST_KEY}`));
  });

  it('lists only the asking client’s forms', async () => {
    const ask = async (clientId: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/parse/classes/ClientForms?where=${encodeURIComponent(JSON.stringify({ clientId }))}`,
          headers: keys,
        })
      )
        .json()
        .results.map((r: { clientId: string }) => r.clientId);
    // The set comparison also fails on an empty result, so the filter must return something as
    // well as nothing foreign.
    expect(new Set(await ask('1'))).toEqual(new Set(['1']));
    expect(new Set(await ask('2'))).toEqual(new Set(['2']));
  });

  // An unknown class is a 404; a known class with a wrong member is a 400.
  it.each([
    ['a class the app never writes', 'ClientFormData', { formData: {} }, 404],
    ['a member outside the class', 'ClientForms', { formSchemaId: 'x', extra: 1 }, 400],
    ['a member of the wrong type', 'FormSchema', { name: 'x', schema: 'text' }, 400],
  ])('the control interface refuses %s', async (_, className, body, status) => {
    const res = await app.inject({ method: 'POST', url: `/__sandbox/forms/${className}`, payload: body });
    expect(res.statusCode).toBe(status);
  });

  it('answers a deeply nested answer with a 400, not an error', async () => {
    // Builds the text directly: two levels would read {"n":{"n":1}}, and here there are 5000. Code
    // that walks such a value recursively can exhaust the stack, so the depth has to be refused as
    // bad input.
    const formData = `${'{"n":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const res = await app.inject({
      method: 'POST',
      url: '/parse/classes/ClientFormData',
      headers: { ...keys, 'content-type': 'application/json' },
      payload: `{"formSchemaId":"a","providerId":"1","clientId":"1","formData":${formData}}`,
    });
    expect(res.statusCode).toBe(400);
  });
});
