/*
 * Checks the lists a client fills its choices from: insurance, visit reasons, relationships,
 * specialties and a practice's schedule times. The public lists are read by a helper that sends no
 * token, the schedule times by the signed-in holder's client. Both helpers insist on a 200 before
 * they hand over the JSON, so a test that expects a refusal sends its request directly.
 */
import { describe, expect, it } from 'vitest';
import { REST, signedInHolder } from '../helpers';

const s = signedInHolder();

/**
 * Without a token, a 200 here also shows that the public lists can be read before sign-in.
 */
const get = async (path: string) => {
  const res = await s.app.inject({ method: 'GET', url: REST + path });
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
    // A Set drops repeats, so equal sizes mean that no value occurs twice.
    expect(new Set(entries.map((e) => e.value)).size).toBe(entries.length);
    expect(entries.map((e) => e.value).join('|')).toMatch(sample);
  });

  it('serves specialties with a label and the value a search sends', async () => {
    const entries: Array<{ id: number; specialtyName: string; specialtyValue: string }> = await get('public/specialty/tvr');
    expect(entries.length).toBeGreaterThanOrEqual(15);
    for (const e of entries)
      expect(e).toEqual({ id: expect.any(Number), specialtyName: expect.any(String), specialtyValue: expect.any(String) });
    // With at least one label that differs from its value, a client that sent the label in a
    // search would be sending something else than the list prescribes.
    expect(entries.some((e) => e.specialtyName !== e.specialtyValue)).toBe(true);
  });

  it('keeps each list to the practice that publishes it', async () => {
    expect(await get('public/ksClinicConfiguration/practice/2?name=relationshiptopatient')).not.toEqual([]);
    // The name insurance is served for practice 1, so the 404 here comes from the pairing with
    // practice 2 and not from an unknown name.
    const wrongPractice = await s.app.inject({
      method: 'GET',
      url: `${REST}public/ksClinicConfiguration/practice/2?name=insurance`,
    });
    expect(wrongPractice.statusCode).toBe(404);
  });
});

describe('schedule times', () => {
  const schedule = async (practiceId: number) => {
    const res = await s.demo('GET', `ksClinicConfiguration/practice/${practiceId}?name=appointmentscheduletime`);
    expect(res.statusCode).toBe(200);
    return res.json() as Array<{ id: number; name: string; value: string }>;
  };

  it('lists a practice\u2019s time ranges, All Day first', async () => {
    const entries = await schedule(1);
    expect(entries.map((e) => e.value)).toEqual([
      'All Day',
      'Morning (8am - 12pm)',
      'Afternoon (12pm - 5pm)',
      'Evening (5pm - 8pm)',
    ]);
    for (const e of entries) expect(e).toMatchObject({ id: expect.any(Number), name: 'appointmentscheduletime' });
  });

  // Each practice holds one irregular shape a client has to cope with: 3 has ranges but no All
  // Day, 4 has an empty list that is still answered with 200, and 5 has All Day somewhere after
  // the first place.
  it.each([
    [3, (v: string[]) => v.length > 0 && !v.includes('All Day')],
    [4, (v: string[]) => v.length === 0],
    [5, (v: string[]) => v.includes('All Day') && v[0] !== 'All Day'],
  ])('keeps the odd list of practice %i', async (practiceId, holds) => {
    expect(holds((await schedule(practiceId)).map((e) => e.value))).toBe(true);
  });

  it('answers 404 for an unknown practice and refuses the public path', async () => {
    expect((await s.demo('GET', 'ksClinicConfiguration/practice/999?name=appointmentscheduletime')).statusCode).toBe(404);
    // The token goes along and practice 1 has this list under the other path, so the 404 is due to
    // the public path alone.
    expect((await s.demo('GET', 'public/ksClinicConfiguration/practice/1?name=appointmentscheduletime')).statusCode).toBe(404);
  });
});
