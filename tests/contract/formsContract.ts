/*
 * Runs one suite of requests against whichever forms server the caller supplies, mostly through
 * the app's own FormAPI and through plain fetch where a test needs the status, a header or a
 * malformed request. The server is asked for and seeded once before the tests, and the reading
 * tests count on exactly those objects. Answers are written by the tests themselves and read back
 * through the server's privileged side. A random suffix in the client id keeps the rows of one run
 * apart from those of another.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { readBuildConfig } from '../../build-config';
import { FetchHttp } from '../../src/platform/capacitor/http';
import { createFormAPI, type FormAPI } from '../../src/services/FormAPI';
import { Portal, Rejection } from '../../src/services/portal';

/** A forms server under test, with the few privileged steps a test needs besides the app's own requests. */
export interface FormsServer {
  /** Base URL of the Parse REST interface, e.g. http://127.0.0.1:1337/parse */
  url: string;
  appId: string;
  restKey: string;
  /**
   * Needs more rights than the app's keys give: with those, creating an object of either class is
   * refused with code 119, as tested below.
   */
  addObject(className: 'ClientForms' | 'FormSchema', members: Record<string, unknown>): Promise<void>;
  /** Every ClientFormData object the server holds. */
  posted(): Promise<Array<Record<string, unknown>>>;
}

function formAPI(server: FormsServer, keys: { appId?: string; restKey?: string } = {}): FormAPI {
  const portal = new Portal({
    http: new FetchHttp(),
    log: { debug: () => undefined },
    token: () => undefined,
    onUnauthorized: () => undefined,
    timeoutMs: 15_000,
  });
  // The fallback applies to each key by itself, so a test can replace one and keep the server's
  // valid other, which pins a refusal on the key it changed.
  const build = { ...readBuildConfig({}), formsAppId: keys.appId ?? server.appId, formsRestKey: keys.restKey ?? server.restKey };
  return createFormAPI(portal, build);
}

/**
 * Turns an expected refusal into a value to compare. An error that is not a Rejection is thrown
 * on, so it fails the test under its own message.
 */
async function rejectionOf(p: Promise<unknown>): Promise<Rejection> {
  try {
    await p;
  } catch (e) {
    if (e instanceof Rejection) return e;
    throw e;
  }
  // Reached only when the promise fulfilled: a request the server accepts fails the test instead
  // of passing for a refusal.
  throw new Error('the request succeeded');
}

/**
 * What the app relies on from the forms server, as the app's own FormAPI sees it. Runs against the
 * sandbox in every test run and against a real Parse Server on PostgreSQL.
 */
export function formsContract(label: string, getServer: () => FormsServer): void {
  describe(`forms server contract: ${label}`, () => {
    // Set in beforeAll, because the body of describe runs while tests are still being collected.
    // Code here may use the server and the API only inside callbacks that run later.
    let server: FormsServer;
    let api: FormAPI;
    // Fresh identifiers per run, so a server that keeps its data between runs still gives exact answers.
    const run = randomBytes(4).toString('hex');
    const client = `contract-${run}`;
    // The quotes need escaping inside the JSON of a query, and the ampersand would split the query
    // string if it were not percent-encoded.
    const tricky = `intake "2026" & a b ${run}`;
    const fields = [
      { type: 'text', name: 'fullName', displayName: 'Full name', validation: { required: true } },
      {
        type: 'checkboxlist',
        name: 'symptoms',
        displayName: 'Symptoms',
        value: { fever: true },
        options: [{ value: 'fever', text: 'Fever' }],
      },
    ];
    // The default keys are read at each call, when the server is already set. The headers stand
    // after the spread, so they replace any that a caller passes in init.
    const raw = (path: string, init: RequestInit = {}, keys = { appId: server.appId, restKey: server.restKey }) =>
      fetch(server.url + path, {
        ...init,
        headers: {
          'X-Parse-Application-Id': keys.appId,
          'X-Parse-REST-API-Key': keys.restKey,
          'Content-Type': 'application/json',
        },
      });

    beforeAll(async () => {
      server = getServer();
      api = formAPI(server);
      await server.addObject('ClientForms', {
        formSchemaId: tricky,
        formName: 'Intake',
        providerName: 'Dr. A',
        providerId: '501',
        clientId: client,
      });
      await server.addObject('ClientForms', {
        formSchemaId: `plain-${run}`,
        formName: 'Plain',
        providerName: 'Dr. B',
        providerId: '502',
        clientId: client,
      });
      // Shares its schema id with the form above, and its client id begins with the tested one. A
      // query by schema or by prefix would return this row too.
      await server.addObject('ClientForms', {
        formSchemaId: `plain-${run}`,
        formName: 'Plain',
        providerName: 'Dr. C',
        providerId: '503',
        clientId: `${client}-other`,
      });
      await server.addObject('FormSchema', { name: tricky, schema: { fields } });
      // Decoys that a double-encoded or loosely built query would hit.
      await server.addObject('FormSchema', { name: `intake "2026"`, schema: { fields: [] } });
      await server.addObject('FormSchema', { name: `intake%20%222026%22 ${run}`, schema: { fields: [] } });
      await server.addObject('FormSchema', { name: `plain-${run}`, schema: { fields: [] } });
    });

    it('lists exactly the forms of one client, each with objectId, createdAt and updatedAt', async () => {
      const { results } = await api.getFormList(server.url, client);
      // Sorting makes the check independent of the server's order: rows compare as joined text, so
      // "intake…" comes before "plain-…".
      expect(results.map((r) => [r.formSchemaId, r.providerId, r.clientId]).sort()).toEqual([
        [tricky, '501', client],
        [`plain-${run}`, '502', client],
      ]);
      for (const r of results) {
        expect(typeof r.objectId).toBe('string');
        // A missing date fails as well, since the text "undefined" parses to NaN.
        expect(Date.parse(String(r.createdAt))).not.toBeNaN();
        expect(Date.parse(String(r.updatedAt))).not.toBeNaN();
      }
    });

    it('finds the schema whose name holds quotes, blanks and an ampersand, and nothing else', async () => {
      const { results } = await api.getFormSchema(server.url, tricky);
      expect(results).toHaveLength(1);
      expect(results[0].name).toBe(tricky);
      expect(results[0].schema).toEqual({ fields });
    });

    it('treats a name that tries to add query operators as a plain text', async () => {
      // Pasted unescaped into {"name":"…"}, this would give valid JSON with a second name that
      // holds an operator. Escaped, it is one long name that no schema has.
      const injected = `x","name":{"$exists":true},"y":"`;
      expect((await api.getFormSchema(server.url, injected)).results).toEqual([]);
      expect((await api.getFormList(server.url, `${client}","clientId":{"$ne":"`)).results).toEqual([]);
    });

    it('answers an unknown schema with an empty result', async () => {
      expect((await api.getFormSchema(server.url, `missing-${run}`)).results).toEqual([]);
    });

    it('creates an answers object: 201 with Location, the object kept as posted', async () => {
      const formData = { fullName: 'Morgan Ellis', consent: false, symptoms: { fever: true }, lastVisit: '2026-03-02' };
      const created = await api.postFormData(server.url, tricky, '501', client, formData);
      expect(created?.objectId).toMatch(/^[A-Za-z0-9]+$/);

      // Posted directly, with the same four members, so that the status and the Location header
      // can be read.
      const res = await raw('/classes/ClientFormData', {
        method: 'POST',
        body: JSON.stringify({ formSchemaId: tricky, providerId: '501', clientId: client, formData: {} }),
      });
      expect(res.status).toBe(201);
      const body = (await res.json()) as { objectId: string; createdAt: string };
      // Anchored at the end only, so the server may put any base address before the path.
      expect(res.headers.get('location')).toMatch(new RegExp(`/classes/ClientFormData/${body.objectId}$`));
      expect(Date.parse(body.createdAt)).not.toBeNaN();

      // The list is not sorted before comparing, so the server must report objects in the order
      // they were created. Another test that stores answers for this client earlier would break
      // the expected pair.
      const mine = (await server.posted()).filter((o) => o.clientId === client);
      expect(mine.map((o) => [o.objectId, o.formSchemaId, o.providerId, o.formData])).toEqual([
        [created?.objectId, tricky, '501', formData],
        [body.objectId, tricky, '501', {}],
      ]);
    });

    it.each([
      ['a wrong REST key', { restKey: 'x'.repeat(40) }],
      ['a wrong application id', { appId: 'y'.repeat(40) }],
      ['no REST key', { restKey: '' }],
    ])('refuses %s with 403 unauthorized', async (_, keys) => {
      const e = await rejectionOf(formAPI(server, keys).getFormList(server.url, client));
      expect([e.status, e.value]).toEqual([403, { error: 'unauthorized' }]);
    });

    it('answers a where that is not JSON with code 107', async () => {
      // The cut-off JSON is percent-encoded, so it arrives whole and fails as JSON, not as a URL.
      const res = await raw(`/classes/ClientForms?where=${encodeURIComponent('{"clientId":')}`);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { code: number }).code).toBe(107);
    });

    // These go out with the valid keys, so the operation itself is refused. The last row differs
    // from the accepted post above by its extra member.
    it.each([
      ['reading the answers', 'GET', '/classes/ClientFormData', undefined],
      ['creating a form', 'POST', '/classes/ClientForms', { formSchemaId: 'x', clientId: client }],
      ['creating a schema', 'POST', '/classes/FormSchema', { name: 'x', schema: {} }],
      [
        'adding a member to the answers',
        'POST',
        '/classes/ClientFormData',
        { formSchemaId: 'x', providerId: '1', clientId: client, formData: {}, extra: 1 },
      ],
    ])('refuses %s with code 119', async (_, method, path, body) => {
      const res = await raw(path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { code: number }).code).toBe(119);
    });

    // The __proto__ row is built with fromEntries because a plain literal would set the prototype
    // instead, and JSON.stringify would then leave the name out.
    it.each([
      ['a dollar sign', { ['$where']: 'x' }, 121],
      ['a full stop', { ['a.b']: 'x' }, 121],
      ['a nested dollar sign', { q: { ['$gt']: 1 } }, 121],
      ['__proto__', Object.fromEntries([['__proto__', 'x']]), 105],
      ['constructor', { constructor: 'x' }, 105],
    ])('refuses answer names with %s', async (_, formData, code) => {
      // Goes through the app's API, so it also shows that the name reaches the server: were it
      // dropped on the way, the post would succeed and rejectionOf would throw.
      const e = await rejectionOf(
        api.postFormData(server.url, `plain-${run}`, '502', client, formData as Record<string, unknown>),
      );
      expect(e.status).toBe(400);
      expect((e.value as { code: number }).code).toBe(code);
    });
  });
}
