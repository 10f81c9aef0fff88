/*
 * Follows an account through token request, sign-in, expiry, password reset and password change.
 * Signing in takes two calls: the token route hands out a token without judging the password, and
 * authenticate then checks the credentials and signs that same token in. Whether a token is signed
 * in is tested by reading the family list with it, which answers 200 or 401. Most tests build
 * their own sandbox, some with a fake clock, because they change passwords, tokens or the outbox.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { clock, DEMO, OTHER, PASSWORD, RENEW, REST, sandbox, signedInHolder, signIn, token } from '../helpers';

/**
 * Each test that needs a sandbox assigns it here and the hook closes it afterwards. The optional
 * call covers a run in which none was assigned, for example when only the last group is run.
 */
let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Uses whichever app the current test has assigned, so it must be called after that. Without a
 * token the header is left out entirely, which is a different case from sending an unknown one.
 */
const authenticate = (t: string | undefined, username: string, password: string) =>
  app.inject({
    method: 'GET',
    url: `${REST}ksUser/authenticate`,
    query: { username, password },
    headers: t ? { 'x-auth-token': t } : {},
  });

describe('region discovery', () => {
  it('names the sandbox region', async () => {
    app = await sandbox();
    const res = await app.inject({ method: 'GET', url: `${REST}public/ksKestovaVersionInfo?version=4.2` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ region: 'sandbox', version: '4.2' });
  });
});

describe('token request', () => {
  // A wrong password and an unknown address get a token like any other request, so this route does
  // not reveal which accounts exist. Three distinct values show that a token is not derived from,
  // or shared by, an account.
  it('issues a different random token for every well-formed request, whatever the password', async () => {
    app = await sandbox();
    const tokens = await Promise.all([token(app), token(app, DEMO, 'wrong'), token(app, 'nobody@x.test', '')]);
    expect(new Set(tokens).size).toBe(3);
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/);
  });

  // Missing is not the same as empty: the test above gets a token with an empty password, while
  // leaving the parameter out is refused. The header is checked too, because a 400 must not carry
  // a usable token.
  it.each([
    ['no username', { password: 'x' }],
    ['no password', { username: DEMO }],
    ['nothing', {}],
  ])('answers 400 without a token for %s', async (_, query) => {
    app = await sandbox();
    const res = await app.inject({ method: 'GET', url: `${REST}token`, query });
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-auth-token']).toBeUndefined();
    expect(res.json().message).toMatch(/username|password/);
  });
});

describe('authenticate', () => {
  it('signs the token in and answers the account record without any password field', async () => {
    app = await sandbox();
    const t = await token(app);
    const res = await authenticate(t, DEMO, PASSWORD);
    expect(res.statusCode).toBe(200);
    const account = res.json();
    expect(account).toMatchObject({ id: 1, userLogin: DEMO, forcePassword: false });
    expect(JSON.stringify(account)).not.toMatch(/pass(word)?_?hash|scrypt/i);
    // Uses the same token again to show that authenticate changed its state; no second token is
    // handed out.
    const family = await app.inject({ method: 'GET', url: `${REST}ksUsersAssociation/ksUser/1`, headers: { 'x-auth-token': t } });
    expect(family.statusCode).toBe(200);
  });

  it('matches the e-mail address regardless of case', async () => {
    app = await sandbox();
    const t = await token(app);
    expect((await authenticate(t, 'Demo@Tovara.TEST', PASSWORD)).json().id).toBe(1);
  });

  // Refused credentials come back as HTTP 200 with status 401 inside the body, so a client has to
  // read the body to notice. The missing id keeps the refusal from being taken for an account
  // record, and the family list shows that the token gained nothing.
  it.each([
    ['a wrong password', DEMO, 'Tovara2026?'],
    ['an unknown address', 'nobody@tovara.test', PASSWORD],
    ['an empty password', DEMO, ''],
  ])('refuses %s with a refusal record and leaves the token signed out', async (_, username, password) => {
    app = await sandbox();
    const t = await token(app, username, password);
    const res = await authenticate(t, username, password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(401);
    for (const f of ['errorTitle', 'message', 'messageDesc']) expect(typeof body[f]).toBe('string');
    expect(body.id).toBeUndefined();
    const family = await app.inject({ method: 'GET', url: `${REST}ksUsersAssociation/ksUser/1`, headers: { 'x-auth-token': t } });
    expect(family.statusCode).toBe(401);
  });

  // Here the credentials are right and the token is at fault, so the HTTP status itself is 401,
  // unlike the refusal record for wrong credentials.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers a real 401 for %s', async (_, t) => {
    app = await sandbox();
    const res = await authenticate(t, DEMO, PASSWORD);
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().message).toBe('string');
  });

  // The lifetime already runs from the moment of issue: at 60,001 ms the token is one millisecond
  // too old to be signed in, even with the right password.
  it('answers 401 for a token that expired before authentication', async () => {
    const c = clock();
    app = await sandbox({ now: c.now, tokenTtlMs: 60_000 });
    const t = await token(app);
    c.advance(60_001);
    expect((await authenticate(t, DEMO, PASSWORD)).statusCode).toBe(401);
  });

  it('reports forcePassword for the account that must choose a new password', async () => {
    app = await sandbox();
    expect((await signIn(app, RENEW)).account).toMatchObject({ id: 3, forcePassword: true });
  });

  it('uses the configured seed password for every seed account', async () => {
    app = await sandbox({ demoPassword: 'Another-Pass-9' });
    for (const who of [DEMO, OTHER, RENEW]) {
      const t = await token(app, who, 'Another-Pass-9');
      expect((await authenticate(t, who, 'Another-Pass-9')).json().userLogin).toBe(who);
    }
    // The configured password replaces the default one instead of being accepted beside it.
    const t = await token(app);
    expect((await authenticate(t, DEMO, PASSWORD)).json().status).toBe(401);
  });
});

describe('token lifetime', () => {
  // With a lifetime of 10 minutes, the second read comes 18 minutes after the sign-in and succeeds
  // only because the first read, at 9 minutes, restarted the period. The last wait is 10 minutes
  // and 1 ms without use, which is just too long.
  it('expires a signed-in token after the lifetime without use, and renews it with every use', async () => {
    const c = clock();
    app = await sandbox({ now: c.now, tokenTtlMs: 10 * 60_000 });
    const { token: t } = await signIn(app);
    const family = () => app.inject({ method: 'GET', url: `${REST}ksUsersAssociation/ksUser/1`, headers: { 'x-auth-token': t } });
    c.advance(9 * 60_000);
    expect((await family()).statusCode).toBe(200);
    c.advance(9 * 60_000);
    expect((await family()).statusCode).toBe(200);
    c.advance(10 * 60_000 + 1);
    const res = await family();
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/expired/);
  });
});

describe('password reset', () => {
  it('looks an account up by address and answers 404 for an unknown one', async () => {
    app = await sandbox();
    const found = await app.inject({ method: 'GET', url: `${REST}public/ksUser`, query: { userLogin: OTHER } });
    // Compared for equality because this route is open: any further member of the account would be
    // readable without a sign-in.
    expect(found.json()).toEqual({ id: 2, userLogin: OTHER });
    const missing = await app.inject({ method: 'GET', url: `${REST}public/ksUser`, query: { userLogin: 'nobody@tovara.test' } });
    expect(missing.statusCode).toBe(404);
    expect(typeof missing.json().message).toBe('string');
  });

  // The steps follow one reset from end to end: the mail holds the new password, the token from
  // before stops working, the old password is refused, and the mailed one signs in but still
  // carries forcePassword. The reset answer itself is an empty object, so the new password is
  // found only in the outbox.
  it('mails a new password, ends the old sessions and demands a new password at the next sign-in', async () => {
    app = await sandbox();
    const old = await signIn(app);
    const res = await app.inject({ method: 'PUT', url: `${REST}public/ksUser/1`, payload: { id: 1, forcePassword: true } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});

    const outbox = (await app.inject({ method: 'GET', url: '/__sandbox/outbox' })).json();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ to: DEMO });
    const mailed: string = outbox[0].newPassword;
    expect(outbox[0].body).toContain(mailed);

    const probe = await app.inject({
      method: 'GET',
      url: `${REST}ksUsersAssociation/ksUser/1`,
      headers: { 'x-auth-token': old.token },
    });
    expect(probe.statusCode).toBe(401);
    const t = await token(app, DEMO, PASSWORD);
    expect((await authenticate(t, DEMO, PASSWORD)).json().status).toBe(401);
    expect((await signIn(app, DEMO, mailed)).account.forcePassword).toBe(true);
  });

  // The row for account 99 has matching ids and a valid body, so it passes the checks on shape and
  // fails at the lookup, hence 404 instead of 400. An empty outbox after each refusal shows that
  // no mail went out before the checks were done.
  it.each([
    ['a body id other than the path id', '1', { id: 2, forcePassword: true }, 400],
    ['forcePassword not true', '1', { id: 1, forcePassword: false }, 400],
    ['a non-numeric id', 'abc', { id: 'abc', forcePassword: true }, 400],
    ['no body', '1', undefined, 400],
    ['an unknown account', '99', { id: 99, forcePassword: true }, 404],
  ])('refuses %s', async (_, id, payload, status) => {
    app = await sandbox();
    const res = await app.inject({ method: 'PUT', url: `${REST}public/ksUser/${id}`, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    expect((await app.inject({ method: 'GET', url: '/__sandbox/outbox' })).json()).toEqual([]);
  });
});

describe('account password and new accounts', () => {
  const s = signedInHolder();

  // The refused change comes first, so the later success also shows that it did not block the
  // account. 'Newpass1!' meets the rules with nine characters, both letter cases and a digit.
  // Signing in with it proves that the new password was really stored, which the 200 alone would
  // not.
  it('changes the own password and refuses one that breaks the rules', async () => {
    const body = { id: 1, userLogin: 'demo@tovara.test', updatedById: 1, userPassword: 'Newpass1!' };
    expect((await s.demo('PUT', 'ksUser/1', { ...body, userPassword: 'short' })).statusCode).toBe(400);
    expect((await s.demo('PUT', 'ksUser/1', body)).statusCode).toBe(200);
    await expect(signIn(s.app, 'demo@tovara.test', 'Newpass1!')).resolves.toBeTruthy();
  });
});
