/*
 * Follows a new account from its creation to its holder record. The account is created without a
 * token, a token request with the same login and password then yields the token, and that token
 * creates the holder record. Along the way the tests pin how a repeat is refused at each stage,
 * which differs between the two.
 */
import { describe, expect, it } from 'vitest';
import { client, REST, signedInHolder } from '../helpers';

const s = signedInHolder();

describe('account password and new accounts', () => {
  it('creates an account once and refuses the same address with a 409 record', async () => {
    const anon = client(s.app);
    const body = { userLogin: 'new@tovara.test', userPassword: 'Welcome1!', createdById: 1 };
    expect((await anon('POST', `${REST}public/ksUser`, body)).json()).toMatchObject({ userLogin: 'new@tovara.test' });
    const again = await anon('POST', `${REST}public/ksUser`, body);
    // The repeat is answered with HTTP 200 and carries its 409 as a member of the body, so a
    // caller that looks at the status code alone would take it for a success.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ status: 409 });
  });

  // Each row breaks a single rule beside an otherwise good member: Welcome1! with its 9 characters
  // is accepted above, while four more letters make 13 and are refused.
  it.each([
    ['an address without a domain', { userLogin: 'new@tovara', userPassword: 'Welcome1!' }],
    ['a password of letters only', { userLogin: 'new@tovara.test', userPassword: 'Welcomeabc' }],
    ['a password of 13 characters', { userLogin: 'new@tovara.test', userPassword: 'Welcome1!abcd' }],
  ])('refuses a new account with %s', async (_, body) => {
    expect((await client(s.app)('POST', `${REST}public/ksUser`, { ...body, createdById: 1 })).statusCode).toBe(400);
  });

  it("signs the new account's token in at the token request, so its holder record can be created once", async () => {
    await client(s.app)('POST', `${REST}public/ksUser`, {
      userLogin: 'new@tovara.test',
      userPassword: 'Welcome1!',
      createdById: 1,
    });
    const t = (
      await s.app.inject({ method: 'GET', url: `${REST}token`, query: { username: 'new@tovara.test', password: 'Welcome1!' } })
    ).headers['x-auth-token'] as string;
    const mine = client(s.app, t);
    const holder = { userRelationship: 'Self', firstname: 'Nia', lastname: 'Park', dateofbirth: '1990-1-2', ksUserId: 4 };
    const created = await mine('POST', 'ksUsersAssociation/', holder);
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ userRelationship: 'Self', fullName: 'Nia Park' });
    // The holder heads the family, so the member has to be absent altogether; a parentId of null
    // would fail here too.
    expect(created.json()).not.toHaveProperty('parentId');
    // Unlike the repeated account, a second holder record is refused by the HTTP status itself.
    expect((await mine('POST', 'ksUsersAssociation/', holder)).statusCode).toBe(409);
  });
});
