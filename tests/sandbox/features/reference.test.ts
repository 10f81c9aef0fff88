import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { client, REST, sandbox, signIn } from '../helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await sandbox();
});
afterEach(() => app.close());

const get = async (path: string) => {
  const res = await app.inject({ method: 'GET', url: REST + path });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('reference lists', () => {
  it.each([
    ['insurance', 'public/ksClinicConfiguration/practice/1?name=insurance', 'insurance', /Blue Cross|Aetna/],
    ['visit reasons', 'public/ksClinicConfiguration/practice/1?name=complaintOptions', 'complaintOptions', /Annual physical/],
    ['relationships', 'public/ksClinicConfiguration/practice/2?name=relationshiptopatient', 'relationshiptopatient', /Spouse/],
  ])('serves %s as configuration entries with distinct values', async (_, path, name, sample) => {
    const entries: Array<{ id: number; name: string; value: string }> = await get(path);
    expect(entries.length).toBeGreaterThanOrEqual(8);
    for (const e of entries) expect(e).toMatchObject({ id: expect.any(Number), name, value: expect.any(String) });
    expect(new Set(entries.map((e) => e.value)).size).toBe(entries.length);
    expect(entries.map((e) => e.value).join('|')).toMatch(sample);
  });

  it('serves specialties with a label and the value a search sends', async () => {
    const entries: Array<{ id: number; specialtyName: string; specialtyValue: string }> = await get('public/specialty/tvr');
    expect(entries.length).toBeGreaterThanOrEqual(15);
    for (const e of entries) expect(e).toEqual({ id: expect.any(Number), specialtyName: expect.any(String), specialtyValue: expect.any(String) });
    expect(entries.some((e) => e.specialtyName !== e.specialtyValue)).toBe(true);
  });

  it('keeps each list to the practice that publishes it', async () => {
    expect(await get('public/ksClinicConfiguration/practice/2?name=relationshiptopatient')).not.toEqual([]);
    const wrongPractice = await app.inject({ method: 'GET', url: `${REST}public/ksClinicConfiguration/practice/2?name=insurance` });
    expect(wrongPractice.statusCode).toBe(404);
  });
});

describe('family list', () => {
  it('puts the holder first, without parentId, the family after it with the holder as parent', async () => {
    const { token } = await signIn(app);
    const family = (await client(app, token)('GET', 'ksUsersAssociation/ksUser/1')).json();
    expect(family.length).toBeGreaterThanOrEqual(3);
    const [holder, ...members] = family;
    expect('parentId' in holder).toBe(false);
    expect(holder).toMatchObject({ id: 101, ksUserId: 1, userRelationship: 'Self', fullName: 'Morgan Ellis', email: 'demo@tovara.test' });
    for (const m of members) {
      expect(m.parentId).toBe(holder.id);
      expect(m.ksUserId).toBe(1);
      expect(m.fullName).toBe([m.firstname, m.lastname].join(' ') + (m.suffix ? ` ${m.suffix}` : ''));
      expect(m.userRelationship).not.toBe('');
    }
    expect((await client(app, token)('GET', 'ksUsersAssociation/ksUser/1')).json()).toEqual(family);
  });

  it('writes dates of birth both ways and phones in the 13-character form', async () => {
    const family = (await client(app, (await signIn(app)).token)('GET', 'ksUsersAssociation/ksUser/1')).json();
    for (const p of family) {
      const [y, m, d] = p.dateofbirth.split('-').map(Number);
      expect(p.dateofbirthString).toBe(`${m}/${d}/${y}`);
      expect(p.homePhone).toMatch(/^\(\d{3}\)\d{3}-\d{4}$/);
    }
  });

  it('covers home positions that are set, null, or left out', async () => {
    const family = (await client(app, (await signIn(app)).token)('GET', 'ksUsersAssociation/ksUser/1')).json();
    expect(family.some((p: Record<string, unknown>) => typeof p.userHomeLatitude === 'number')).toBe(true);
    expect(family.some((p: Record<string, unknown>) => p.userHomeLatitude === null)).toBe(true);
    expect(family.some((p: Record<string, unknown>) => !('userHomeLatitude' in p))).toBe(true);
  });

  it('gives the other account\u2019s holder a parentId equal to its own id', async () => {
    const family = (await client(app, (await signIn(app, 'other@tovara.test')).token)('GET', 'ksUsersAssociation/ksUser/2')).json();
    expect(family[0].parentId).toBe(family[0].id);
  });
});

describe('device registration', () => {
  const register = (token: string, body: Record<string, unknown>) => client(app, token)('POST', '/nvo-data-0.1/ksPushnotificationInfo', body);

  it('stores the device for the account and moves a token that changes hands', async () => {
    const demo = await signIn(app);
    const res = await register(demo.token, { deviceType: 'iOS', deviceRegistrationId: 'apns-abc', ksUserId: 1, createdById: 1, updatedById: 1 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ deviceType: 'iOS', deviceRegistrationId: 'apns-abc', ksUserId: 1 });
    await register(demo.token, { deviceType: 'iOS', deviceRegistrationId: 'apns-abc', ksUserId: 1 });
    const other = await signIn(app, 'other@tovara.test');
    await register(other.token, { deviceType: 'android', deviceRegistrationId: 'apns-abc', ksUserId: 2 });
    const devices = (await app.inject({ method: 'GET', url: '/__sandbox/state/devices' })).json();
    expect(devices).toEqual([expect.objectContaining({ deviceRegistrationId: 'apns-abc', deviceType: 'android', ksUserId: 2, userLogin: 'other@tovara.test' })]);
  });
});
