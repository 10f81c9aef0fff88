/*
 * Checks an account's patient records: saving and adding them, the family list, and the 404 for
 * records of another account. The save tests use two views: s.demo sends what a client would send,
 * and s.state reads the stored record, so a refused save can be shown to have changed nothing. Ids
 * carry the setup: 101 is the holder of account 1, 102 a family member under it, and 201 a patient
 * of account 2. The family list tests sign in for themselves and ask with that token.
 */
import { describe, expect, it } from 'vitest';
import { client, OTHER, signedInHolder, signIn } from '../helpers';

const s = signedInHolder();

describe('patient records', () => {
  // The overrides are spread last, so a row can replace the body id, or drop it from the JSON by
  // setting it to undefined.
  const save = (over: Record<string, unknown>) => s.demo('PUT', 'ksUsersAssociation/102', { id: 102, ...over });

  it('answers the own record and keeps every member a PUT leaves out', async () => {
    const before = await s.state('patients/102');
    const res = await save({ city: 'Raleigh', dateofbirth: '1982-3-9', parentId: '101' });
    expect(res.statusCode).toBe(200);
    const after = await s.state('patients/102');
    // The expected record is the old one plus the two changed members, which proves that a PUT
    // merges and does not replace. parentId was sent as the text '101' yet must leave the stored
    // value as it was. last_update_date is copied from the result because a save may move it.
    expect(after).toEqual({ ...before, city: 'Raleigh', dateofbirth: '1982-3-9', last_update_date: after.last_update_date });
    // The month/day/year form is derived from the stored date: 1982-3-9 becomes 3/9/1982.
    expect((await s.demo('GET', 'ksUsersAssociation/102')).json()).toMatchObject({
      id: 102,
      city: 'Raleigh',
      dateofbirthString: '3/9/1982',
    });
  });

  // Each row breaks one rule in an otherwise acceptable body. 1982-2-30 needs a real calendar
  // check, because a JavaScript Date built from those parts rolls over to March 2 without an
  // error.
  it.each([
    ['a body id other than the path', { id: 103 }],
    ['no body id', { id: undefined }],
    ['the text "null" as parent', { parentId: 'null' }],
    ['a parent that is not the holder', { parentId: 103 }],
    ['a date that does not exist', { dateofbirth: '1982-2-30' }],
    ['a date in the future', { dateofbirth: '2031-1-1' }],
    ['a date as month/day/year', { dateofbirth: '3/9/1982' }],
    ['a state of three letters', { state: 'NCA' }],
    ['a lower-case state', { state: 'nc' }],
    ['a zip of six digits', { zip: '275130' }],
    ['a zip with a letter', { zip: '2751a' }],
    ['an SSN of five digits', { last4ssn: '12345' }],
    ['an SSN with a point', { last4ssn: '1.5' }],
    ['a phone without its format', { homePhone: '9195550188' }],
    ['a mobile phone with nine digits', { mobilephone: '(919)555-018' }],
    ['an empty first name', { firstname: ' ' }],
    ['a number as city', { city: 27513 }],
    ['a first name of 51 characters', { firstname: 'A'.repeat(51) }],
    ['a family member made Self', { userRelationship: 'Self' }],
    ['another account as owner', { ksUserId: 2 }],
  ])('refuses %s with 400 and stores nothing', async (_, over) => {
    const before = await s.state('patients/102');
    const res = await save(over);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
    // The whole record is compared, last_update_date included, so a refusal may not even touch the
    // timestamp.
    expect(await s.state('patients/102')).toEqual(before);
  });

  it('accepts empty phones, a state outside the app list and a holder that stays Self', async () => {
    // An empty phone passes although a badly formed one is refused, and the state is not held to
    // the app's own list.
    expect((await save({ mobilephone: '', state: 'AE' })).statusCode).toBe(200);
    // Ids are accepted as text here, and the holder may name itself as parent.
    expect(
      (await s.demo('PUT', 'ksUsersAssociation/101', { id: '101', userRelationship: 'Self', parentId: '101' })).statusCode,
    ).toBe(200);
    // The holder cannot give up Self, just as a member cannot take it in the table above, so a
    // save cannot move the holder role.
    expect((await s.demo('PUT', 'ksUsersAssociation/101', { id: 101, userRelationship: 'Spouse' })).statusCode).toBe(400);
  });

  it('adds family members under the holder and never a second holder', async () => {
    // A body the server accepts as it stands, with parentId as text and an empty latitude; the
    // refusals below each change one member of it.
    const member = {
      firstname: 'Jo',
      lastname: 'Ellis',
      dateofbirth: '2020-1-2',
      userRelationship: 'Child',
      parentId: '101',
      ksUserId: 1,
      userHomeLatitude: '',
    };
    const res = await s.demo('POST', 'ksUsersAssociation/', member);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ksUserId: 1, parentId: 101, userRelationship: 'Child', fullName: 'Jo Ellis' });
    // Without a parent the record would be a second holder, which conflicts with the existing one:
    // 409. Self combined with a parent, or an id in a new record, is a faulty body: 400.
    expect((await s.demo('POST', 'ksUsersAssociation/', { ...member, parentId: undefined })).statusCode).toBe(409);
    expect((await s.demo('POST', 'ksUsersAssociation/', { ...member, userRelationship: 'Self' })).statusCode).toBe(400);
    expect((await s.demo('POST', 'ksUsersAssociation/', { ...member, id: 900 })).statusCode).toBe(400);
  });

  it('leaves suffix and gender out of a record that never had them', async () => {
    const avery = (await s.demo('GET', 'ksUsersAssociation/105')).json();
    // The members have to be absent from the JSON; null or an empty text would fail here.
    expect(avery).not.toHaveProperty('suffix');
    expect(avery).not.toHaveProperty('gender');
    expect(avery.state).toBe('AE');
  });
});

describe('another account', () => {
  // Requests are sent as account 1 and aim at account 2. In the attaching row the foreign id is in
  // the body and not in the path, so ownership has to be checked there too. The const assertion
  // keeps the methods as literal types and not plain strings.
  it.each([
    ['reading its patient', 'GET', 'ksUsersAssociation/201', undefined],
    ['saving its patient', 'PUT', 'ksUsersAssociation/201', { id: 201, city: 'Cary' }],
    ['reading its cards', 'GET', 'ksUserInsuranceInfo/ksUsersAssociation/201', undefined],
    [
      'attaching to its patient',
      'POST',
      'ksUserInsuranceInfo/',
      { imageType: 'front_image', createdById: 1, attachmentId: 'x', ksUsersAssociationId: 201 },
    ],
    ['changing its password', 'PUT', 'ksUser/2', { id: 2, userLogin: OTHER, updatedById: 1, userPassword: 'Abcdefg1' }],
  ] as const)('answers 404 for %s', async (_, method, path, body) => {
    expect((await s.demo(method, path, body)).statusCode).toBe(404);
  });
});

describe('family list', () => {
  it('puts the holder first, without parentId, the family after it with the holder as parent', async () => {
    const { token } = await signIn(s.app);
    const family = (await client(s.app, token)('GET', 'ksUsersAssociation/ksUser/1')).json();
    expect(family.length).toBeGreaterThanOrEqual(3);
    const [holder, ...members] = family;
    // The in operator tells a missing member from one that is null.
    expect('parentId' in holder).toBe(false);
    expect(holder).toMatchObject({
      id: 101,
      ksUserId: 1,
      userRelationship: 'Self',
      fullName: 'Morgan Ellis',
      email: 'demo@tovara.test',
    });
    for (const m of members) {
      expect(m.parentId).toBe(holder.id);
      expect(m.ksUserId).toBe(1);
      // The suffix adds its own leading space and appears only when there is one: Jo Ellis, but Jo
      // Ellis Jr with the suffix Jr.
      expect(m.fullName).toBe([m.firstname, m.lastname].join(' ') + (m.suffix ? ` ${m.suffix}` : ''));
      expect(m.userRelationship).not.toBe('');
    }
    // toEqual compares arrays by position, so a repeated request has to keep the order as well.
    expect((await client(s.app, token)('GET', 'ksUsersAssociation/ksUser/1')).json()).toEqual(family);
  });

  it('writes dates of birth both ways and phones in the 13-character form', async () => {
    const family = (await client(s.app, (await signIn(s.app)).token)('GET', 'ksUsersAssociation/ksUser/1')).json();
    for (const p of family) {
      // Number drops leading zeros, so 1982-03-09 and 1982-3-9 would both give 3/9/1982.
      const [y, m, d] = p.dateofbirth.split('-').map(Number);
      expect(p.dateofbirthString).toBe(`${m}/${d}/${y}`);
      expect(p.homePhone).toMatch(/^\(\d{3}\)\d{3}-\d{4}$/);
    }
  });

  // The data must hold a member for each of the three cases, because a reader of the list has to
  // cope with a null position and with a missing one.
  it('covers home positions that are set, null, or left out', async () => {
    const family = (await client(s.app, (await signIn(s.app)).token)('GET', 'ksUsersAssociation/ksUser/1')).json();
    expect(family.some((p: Record<string, unknown>) => typeof p.userHomeLatitude === 'number')).toBe(true);
    expect(family.some((p: Record<string, unknown>) => p.userHomeLatitude === null)).toBe(true);
    expect(family.some((p: Record<string, unknown>) => !('userHomeLatitude' in p))).toBe(true);
  });

  // Account 1's holder has no parentId, while this one points to itself. Code that finds the
  // holder by a missing parentId would not find this one.
  it('gives the other account\u2019s holder a parentId equal to its own id', async () => {
    const family = (
      await client(s.app, (await signIn(s.app, 'other@tovara.test')).token)('GET', 'ksUsersAssociation/ksUser/2')
    ).json();
    expect(family[0].parentId).toBe(family[0].id);
  });
});
