/*
 * Compares a table of routes and access levels with what a running sandbox serves and how it
 * treats callers. One app serves the whole first suite on a clock the tests move by hand: a token
 * is signed in and then aged past its lifetime, so every route can be asked with no token, a new
 * one and an expired one. The route list comes from the app's own control interface, so a route
 * added without a row in the table fails. The last suite starts an app of its own to check that
 * the control interface needs no token.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clock, REST, sandbox, signIn, token } from './helpers';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * What a route asks of the `x-auth-token` header: nothing for 'open', a live token for 'token',
 * and a live token that has also been through sign-in for 'signed-in'.
 */
type Access = 'signed-in' | 'token' | 'open';

/** Every route outside the control interface, and who may call it. */
const ACCESS: Array<[Method, string, Access]> = [
  ['GET', `${REST}public/ksKestovaVersionInfo`, 'open'],
  ['GET', `${REST}token`, 'open'],
  ['GET', `${REST}ksUser/authenticate`, 'token'],
  ['GET', `${REST}public/ksUser`, 'open'],
  ['PUT', `${REST}public/ksUser/:id`, 'open'],
  ['POST', `${REST}public/ksUser`, 'open'],
  ['PUT', `${REST}ksUser/:id`, 'signed-in'],
  ['GET', `${REST}public/ksClinicConfiguration/practice/:practiceId`, 'open'],
  ['GET', `${REST}public/specialty/tvr`, 'open'],
  ['GET', `${REST}ksClinicConfiguration/practice/:practiceId`, 'signed-in'],
  ['GET', `${REST}ksUsersAssociation/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksUsersAssociation/:id`, 'signed-in'],
  ['PUT', `${REST}ksUsersAssociation/:id`, 'signed-in'],
  ['POST', `${REST}ksUsersAssociation`, 'signed-in'],
  ['GET', `${REST}ksUserInsuranceInfo/ksUsersAssociation/:id`, 'signed-in'],
  ['POST', `${REST}ksUserInsuranceInfo`, 'signed-in'],
  ['DELETE', `${REST}ksUserInsuranceInfo/:id`, 'signed-in'],
  ['POST', '/nvo/pub/uploadInsuranceImage.action', 'open'],
  ['GET', '/nvo/pub/kestovaDownloadImageAttachment', 'open'],
  ['GET', `${REST}ksUserUnreadMessages/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}unReadMessageDocCnt/ksUser/:userId`, 'signed-in'],
  ['POST', '/nvo-data-0.1/ksPushnotificationInfo', 'signed-in'],
  ['GET', `${REST}ksAppointments/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksAppointments/:id`, 'signed-in'],
  ['POST', `${REST}ksAppointments`, 'signed-in'],
  ['PUT', `${REST}ksAppointments/:id`, 'signed-in'],
  ['DELETE', `${REST}ksAppointments/:id`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksAppointments/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/:id`, 'signed-in'],
  ['PUT', `${REST}ksTextMessages/:id/messageRead`, 'signed-in'],
  ['GET', `${REST}ksTextMessageList/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`, 'signed-in'],
  ['POST', `${REST}ksTextMessages/`, 'signed-in'],
  ['DELETE', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`, 'signed-in'],
  ['DELETE', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`, 'signed-in'],
  ['DELETE', `${REST}ksTextMessages/:id`, 'signed-in'],
  ['POST', `${REST}tvrprovidersearch/practice`, 'signed-in'],
  ['POST', `${REST}tvrprovidersearch/provider`, 'signed-in'],
  ['POST', `${REST}tvrprovidersearch/myprovider`, 'signed-in'],
  ['GET', `${REST}ksDocuments/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksDocuments/ksUsersAssociation/:patientId/practice/:practiceId`, 'signed-in'],
  ['PUT', `${REST}ksDocuments/:id`, 'signed-in'],
  ['GET', '/nvo/pub/kestovaDownloadAttachment', 'open'],
  ['GET', '/handout.pdf', 'open'],
  ['GET', '/search', 'open'],
  ['GET', '/parse/classes/:className', 'open'],
  ['POST', '/parse/classes/:className', 'open'],
  ['GET', '/caregiver', 'open'],
  ['GET', '/price-lookup', 'open'],
  ['GET', '/*', 'open'],
];

/** Whether each probe was refused with 401: without a token, with one not signed in, with a signed-in one that expired. */
const REFUSED: Record<Access, boolean[]> = { 'signed-in': [true, true, true], token: [true, false, true], open: [false, false, false] };

/**
 * Splits the served routes in two: the table covers those outside this prefix, the last suite
 * those under it.
 */
const CONTROL = '/__sandbox/';
/**
 * Token lifetime in milliseconds. The setup moves the clock by TTL + 1, so 60,001, which is past
 * the end even if a token still counts as live at exactly 60,000.
 */
const TTL = 60_000;
/**
 * Asks the app itself for its routes. HEAD and OPTIONS entries are dropped because the table has
 * no rows for them and the comparison is exact.
 */
const served = async (app: FastifyInstance) =>
  ((await app.inject({ method: 'GET', url: `${CONTROL}routes` })).json() as Array<{ method: string; url: string }>).filter(
    (r) => r.method !== 'HEAD' && r.method !== 'OPTIONS',
  );
/**
 * Turns a route pattern into a request: each `:name` becomes 1 and a final `*` becomes
 * home/appointments, so `ksAppointments/ksUser/:userId` is asked as `ksAppointments/ksUser/1`. No
 * body or query is sent, so an admitted probe may still get an error such as 400 or 404.
 */
const probe = (app: FastifyInstance, method: string, url: string, t?: string) =>
  app.inject({ method: method as Method, url: url.replace(/:[A-Za-z]+/g, '1').replace(/\*$/, 'home/appointments'), headers: t ? { 'x-auth-token': t } : {} });

describe('who may call each route', () => {
  const c = clock();
  let dir: string;
  let app: FastifyInstance;
  let expired: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovara-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovara</title>');
    app = await sandbox({ staticDir: dir, now: c.now, tokenTtlMs: TTL });
    // Must come before the clock moves, or this token would still be live. Tokens fetched later in
    // the tests start from the moved clock and so are not expired.
    expired = (await signIn(app)).token;
    c.advance(TTL + 1);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Works in both directions: a served route without a row fails, and so does a row whose route is
  // gone. A row entered twice fails too, since the sorted arrays keep duplicates.
  it('the table names every route outside the control interface', async () => {
    const outside = (await served(app)).filter((r) => !r.url.startsWith(CONTROL)).map((r) => `${r.method} ${r.url}`);
    expect(outside.sort()).toEqual(ACCESS.map(([method, url]) => `${method} ${url}`).sort());
  });

  it.each(ACCESS)('%s %s is %s', async (method, url, access) => {
    // The order has to match the columns of REFUSED. The probes run one after the other, and only
    // a 401 counts as a refusal; another error status reads as admitted.
    const answers = [await probe(app, method, url), await probe(app, method, url, await token(app)), await probe(app, method, url, expired)];
    expect(answers.map((a) => a.statusCode === 401)).toEqual(REFUSED[access]);
    for (const a of answers.filter((x) => x.statusCode === 401)) expect(a.json().message).toEqual(expect.any(String));
    // `answers[2]` is the probe with the expired token. Its message has to name the expiry, so a
    // caller can tell it from a missing token; an open route gives no refusal to look at.
    if (access !== 'open') expect(answers[2].json().message).toMatch(/expired/);
  });
});

describe('the control interface', () => {
  it('answers every one of its routes without a token', async () => {
    const app = await sandbox();
    const routes = (await served(app)).filter((r) => r.url.startsWith(CONTROL));
    // Without this, an empty or wrongly filtered list would let the loop below pass with nothing
    // checked.
    expect(routes.length).toBeGreaterThan(20);
    // Method and url are equal on both sides, so the assertion fails just when the status is 401,
    // and the failure then names the route. The probes really call the control routes, writing
    // ones included, so this app is not shared with other tests.
    for (const { method, url } of routes) expect([method, url, (await probe(app, method, url)).statusCode]).not.toEqual([method, url, 401]);
    await app.close();
  });
});
