/*
 * Checks the directory search for practices and providers: paging, sorting by distance, filters
 * and the shape of entries. `search` fetches one page around a default position, and `allPages`
 * follows `totalPages` to collect the rest. Tests usually flatten those pages into one list of
 * entries, so that order and completeness are judged across page borders. The last test reads an
 * account's own provider list and compares it with another account's.
 */
import { describe, expect, it } from 'vitest';
import { client, signedInHolder, signIn } from '../helpers';

interface Entry {
  tvrProvider: boolean;
  practiceId: number;
  /**
   * Practice entries use the same shape with 0 here and no `providerName`.
   */
  providerId: number;
  practiceName: string;
  providerName?: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  specialty: string;
  distance: string;
  providerPhoneNumber: string;
}
interface Page {
  tvrPracticeProviderList: Entry[];
  totalPages: number;
}

const CARY = { locationLatitude: 35.8129043579102, locationLongitude: -78.781623840332 };
const RALEIGH = { locationLatitude: 35.7796, locationLongitude: -78.6382 };
const CHAPEL_HILL = { locationLatitude: 35.9132, locationLongitude: -79.0558 };

const s = signedInHolder();

/**
 * `over` is spread last, so it can replace any default, including the position. An explicit
 * `undefined` also overrides the default.
 */
const search = async (kind: 'practice' | 'provider', over: Record<string, unknown> = {}): Promise<Page> => {
  const res = await s.demo('POST', `tvrprovidersearch/${kind}`, {
    practiceName: '',
    providerName: '',
    specialtyName: '',
    currentPage: 1,
    ...CARY,
    ...over,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * The first page has to be fetched first because it tells how many follow. When `totalPages` is 0
 * or 1 the loop does not run and the result is that single page.
 */
const allPages = async (kind: 'practice' | 'provider', over: Record<string, unknown> = {}) => {
  const first = await search(kind, over);
  const pages = [first];
  for (let p = 2; p <= first.totalPages; p++) pages.push(await search(kind, { ...over, currentPage: p }));
  return pages;
};
/**
 * Expects exactly one decimal, as in "2.7 mi". Any other form gives no match and throws, so the
 * format is checked along with the value.
 */
const miles = (e: Entry) => Number(/^(\d+\.\d) mi$/.exec(e.distance)![1]);

describe('directory search', () => {
  it.each([
    ['provider', 3],
    ['practice', 2],
  ] as const)('pages unfiltered %s results by 20, the last page shorter and none repeated', async (kind, minPages) => {
    const pages = await allPages(kind);
    const total = pages[0].totalPages;
    expect(total).toBeGreaterThanOrEqual(minPages);
    for (const p of pages) expect(p.totalPages).toBe(total);
    // Every page but the last must be full; the minimum of two pages above ensures that there is
    // at least one to check.
    for (const p of pages.slice(0, -1)) expect(p.tvrPracticeProviderList).toHaveLength(20);
    const last = pages.at(-1)!.tvrPracticeProviderList.length;
    expect(last).toBeGreaterThan(0);
    expect(last).toBeLessThan(20);
    // Neither id is enough alone: practice entries share providerId 0, and several providers may
    // share a practice.
    const keys = pages.flatMap((p) => p.tvrPracticeProviderList.map((e) => `${e.practiceId}/${e.providerId}`));
    expect(new Set(keys).size).toBe(keys.length);
    // With 3 pages and 7 entries on the last, the total must be 2 * 20 + 7 = 47.
    expect(keys.length).toBe((total - 1) * 20 + last);
    // A page past the end is an ordinary answer with an empty list, since `search` still insists
    // on status 200.
    expect((await search(kind, { currentPage: total + 1 })).tvrPracticeProviderList).toEqual([]);
  });

  it.each([
    ['Cary', CARY, 'Cary'],
    ['Raleigh', RALEIGH, 'Raleigh'],
    ['Chapel Hill', CHAPEL_HILL, 'Chapel Hill'],
  ])('sorts by distance from the search point (%s)', async (_, point, nearestCity) => {
    const entries = (await allPages('practice', point)).flatMap((p) => p.tvrPracticeProviderList);
    const d = entries.map(miles);
    // Distances are compared as rounded to one decimal, so entries showing the same distance may
    // come in either order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(entries[0].city).toBe(nearestCity);
    expect(d.at(-1)!).toBeGreaterThan(15);
  });

  it('measures distance along the great circle', async () => {
    // Kildaire Family Medicine lies about 2.7 miles south of the default point.
    const kildaire = (await search('practice', { practiceName: 'Kildaire' })).tvrPracticeProviderList;
    expect(kildaire).toHaveLength(1);
    // A precision of 0 accepts a difference below 0.5, so anything between 2.2 and 3.2 miles
    // passes.
    expect(miles(kildaire[0])).toBeCloseTo(2.7, 0);
    const fromItself = (
      await search('practice', { practiceName: 'Kildaire', locationLatitude: 35.7734, locationLongitude: -78.7792 })
    ).tvrPracticeProviderList;
    expect(fromItself[0].distance).toBe('0.0 mi');
  });

  it('uses the default point when the query carries no position', async () => {
    // Null and undefined are both tried, one for each coordinate, and the whole page must equal
    // the one for the explicit default point.
    const without = await search('provider', { locationLatitude: null, locationLongitude: undefined });
    expect(without).toEqual(await search('provider', CARY));
  });

  it('gives practice entries providerId 0 and no provider name, provider entries both', async () => {
    for (const e of (await search('practice')).tvrPracticeProviderList) {
      expect(e.providerId).toBe(0);
      expect(e.providerName).toBeUndefined();
      expect(e).toMatchObject({
        practiceName: expect.any(String),
        address1: expect.any(String),
        state: 'NC',
        zip: expect.stringMatching(/^\d{5}$/),
      });
    }
    for (const e of (await search('provider')).tvrPracticeProviderList) {
      expect(e.providerId).toBeGreaterThan(0);
      // Requires two name parts, a comma and credentials in capitals, where hyphens are allowed.
      expect(e.providerName).toMatch(/^\S+ \S+, [A-Z-]+$/);
      expect(e.practiceName).toEqual(expect.any(String));
    }
  });

  // Each row pairs a filter with a predicate that states the expected match on an entry. A
  // specialty can be found by its value, 'Otolaryngology', or by part of its label, where 'ent)'
  // matches "(ENT)" in any case.
  it.each([
    ['practice name, any case', 'practice', { practiceName: 'pEdIaTrIcS' }, (e: Entry) => /pediatrics/i.test(e.practiceName)],
    ['provider name part', 'provider', { providerName: 'pat' }, (e: Entry) => /pat/i.test(e.providerName!)],
    [
      'specialty value',
      'provider',
      { specialtyName: 'Otolaryngology' },
      (e: Entry) => e.specialty === 'Ear, Nose & Throat (ENT)',
    ],
    ['specialty label', 'practice', { specialtyName: 'ent)' }, (e: Entry) => e.specialty === 'Ear, Nose & Throat (ENT)'],
    [
      'practice and specialty together',
      'provider',
      { practiceName: 'cary', specialtyName: 'cardio' },
      (e: Entry) => e.practiceName === 'Cary Heart & Vascular',
    ],
  ] as const)('filters by %s', async (_, kind, filter, holds) => {
    const entries = (await allPages(kind, filter)).flatMap((p) => p.tvrPracticeProviderList);
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) expect(holds(e)).toBe(true);
    const unfiltered = (await allPages(kind)).flatMap((p) => p.tvrPracticeProviderList);
    // The loop above shows that nothing wrong was returned; the equal counts show that nothing
    // matching was left out.
    expect(unfiltered.filter(holds).length).toBe(entries.length);
  });

  it('narrows practices to those where a named provider works', async () => {
    const provider = (await search('provider', { providerName: 'Priya Williams' })).tvrPracticeProviderList;
    expect(provider).toHaveLength(1);
    const practices = (await search('practice', { providerName: 'Priya Williams' })).tvrPracticeProviderList;
    // The provider's name acts as a filter on practices here, although practice entries themselves
    // carry no provider name.
    expect(practices.map((e) => e.practiceId)).toEqual([provider[0].practiceId]);
  });

  it('answers an empty result with no pages', async () => {
    expect(await search('practice', { practiceName: 'No Such Clinic' })).toEqual({ tvrPracticeProviderList: [], totalPages: 0 });
  });

  it('offers entries that take no portal requests, with phone numbers in the forms offices write them', async () => {
    const entries = [...(await allPages('practice')), ...(await allPages('provider'))].flatMap((p) => p.tvrPracticeProviderList);
    const offline = entries.filter((e) => !e.tvrProvider);
    expect(offline.length).toBeGreaterThanOrEqual(5);
    // The patterns are anchored and differ in punctuation, so a number fits at most one of them.
    const forms = [
      /^\d{3}-\d{3}-\d{4}$/,
      /^\(\d{3}\) \d{3}-\d{4}$/,
      /^\(\d{3}\)\d{3}-\d{4}$/,
      /^\d{3}\.\d{3}\.\d{4}$/,
      /^\d{3} \d{3} \d{4}$/,
      /^\+1 \d{3}-\d{3}-\d{4}$/,
    ];
    // Each form must occur at least once among the offline entries; the final loop then requires
    // every entry, offline or not, to use one of them.
    for (const form of forms)
      expect(
        offline.some((e) => form.test(e.providerPhoneNumber)),
        String(form),
      ).toBe(true);
    for (const e of entries) expect(forms.some((f) => f.test(e.providerPhoneNumber))).toBe(true);
  });

  it('lists the account\u2019s own providers on one page', async () => {
    const res = await s.demo('POST', 'tvrprovidersearch/myprovider', { ksUserId: 1 });
    const page = res.json() as Page;
    expect(page.totalPages).toBe(1);
    expect(page.tvrPracticeProviderList.length).toBeGreaterThanOrEqual(5);
    // The account's own list mixes whole practices, marked by providerId 0, with single providers.
    expect(page.tvrPracticeProviderList.some((e) => e.providerId === 0)).toBe(true);
    expect(page.tvrPracticeProviderList.some((e) => !e.tvrProvider)).toBe(true);
    const other = client(s.app, (await signIn(s.app, 'other@tovara.test')).token);
    const theirs = (await other('POST', 'tvrprovidersearch/myprovider', { ksUserId: 2 })).json() as Page;
    expect(theirs.tvrPracticeProviderList).not.toEqual(page.tvrPracticeProviderList);
  });
});
