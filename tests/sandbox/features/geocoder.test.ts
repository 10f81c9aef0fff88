/*
 * Checks the place search at /search: which texts find a place, what a hit looks like, and which
 * texts find nothing. One app serves the whole file, which works because the tests send nothing
 * but searches. search() asks for jsonv2 and demands a 200, so finding nothing means an empty
 * array and not an error status; tests that need another format or a header call app.inject
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sandbox } from '../helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await sandbox();
});
afterAll(() => app.close());

const search = async (q: string, extra = '') => {
  // extra is appended as it stands, so it has to start with an ampersand.
  const res = await app.inject({ method: 'GET', url: `/search?q=${encodeURIComponent(q)}&format=jsonv2${extra}` });
  expect(res.statusCode).toBe(200);
  return res.json() as Array<{ place_id: number; lat: string; lon: string; display_name: string; type: string }>;
};

describe('geocoder', () => {
  // Covers names with and without the state, mixed case, stray spaces, ZIP codes, and a ZIP with
  // its four-digit extension.
  it.each([
    ['Cary', 35.79, -78.78, 'Cary'],
    ['cary, nc', 35.79, -78.78, 'Cary'],
    ['CARY NC', 35.79, -78.78, 'Cary'],
    ['Cary, North Carolina', 35.79, -78.78, 'Cary'],
    ['  Raleigh ,  NC ', 35.78, -78.64, 'Raleigh'],
    ['Durham NC', 35.99, -78.9, 'Durham'],
    ['Chapel Hill, NC', 35.91, -79.06, 'Chapel Hill'],
    ['apex', 35.73, -78.85, 'Apex'],
    ['Morrisville, NC, USA', 35.82, -78.83, 'Morrisville'],
    ['Wake Forest NC', 35.98, -78.51, 'Wake Forest'],
    ['27513', 35.8, -78.8, 'Cary'],
    ['27601', 35.77, -78.63, 'Raleigh'],
    ['27701', 36.0, -78.9, 'Durham'],
    ['27514', 35.93, -79.04, 'Chapel Hill'],
    ['27502', 35.72, -78.89, 'Apex'],
    ['27560', 35.86, -78.83, 'Morrisville'],
    ['27587', 35.98, -78.54, 'Wake Forest'],
    ['Cary, NC 27513', 35.8, -78.8, 'Cary'],
    ['27513-4401', 35.8, -78.8, 'Cary'],
  ])('places %j', async (q, lat, lon, city) => {
    const hits = await search(q);
    expect(hits).toHaveLength(1);
    const [hit] = hits;
    // Coordinates are sent as text, so they are converted before the comparison.
    expect(typeof hit.lat).toBe('string');
    expect(typeof hit.lon).toBe('string');
    // One decimal of precision allows a difference below 0.05 degrees: an expected 35.79 accepts
    // 35.80 but not 35.85.
    expect(Number(hit.lat)).toBeCloseTo(lat, 1);
    expect(Number(hit.lon)).toBeCloseTo(lon, 1);
    // The comma after the city rules out a longer name that merely begins the same way.
    expect(hit.display_name.startsWith(`${city}, `)).toBe(true);
    expect(hit.type).toMatch(/^(city|town|postcode)$/);
  });

  // Matching is strict: Car is no prefix search, and Raleigh 27701 contradicts itself because that
  // ZIP belongs to Durham in the table above.
  it.each(['Springfield', 'Cary, TX', '99999', 'Raleigh 27701', 'Car', ''])('finds nothing for %j', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  it('speaks both JSON formats and honours the limit', async () => {
    const v1 = (await app.inject({ method: 'GET', url: '/search?q=Cary&format=json' })).json();
    // The two formats name the same member differently: class in json, category in jsonv2.
    expect(v1[0]).toMatchObject({ class: 'place' });
    expect((await search('Cary'))[0]).toMatchObject({ category: 'place' });
    // A limit of 0 still yields one hit and does not empty the answer.
    expect(await search('Cary', '&limit=0')).toHaveLength(1);
  });

  it('needs no token and answers the app origin', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/search?q=Apex&format=jsonv2',
      headers: { origin: 'http://localhost:8100' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });
});
