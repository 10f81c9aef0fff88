/*
 * Checks that both geocoders turn a service's answer into a latitude and longitude, or into null
 * when there is nothing usable. FakeHttp supplies the answers and keeps the sent requests for
 * inspection.
 */
import { describe, expect, it } from 'vitest';
import { GoogleGeocoder, NominatimGeocoder, safeGeocoder } from '../../../src/platform/geocoder';
import { FakeHttp } from '../../../src/platform/fakes';

describe('geocoders', () => {
  it('reads the first Nominatim hit and encodes the address', async () => {
    const http = new FakeHttp().on('GET', '/search', { data: [{ lat: '35.79', lon: '-78.78', display_name: 'Cary' }] });
    const found = await new NominatimGeocoder(http, 'http://geo.test/').locate('Cary, NC & more');
    // Nominatim sends its coordinates as text; they must come out as numbers.
    expect(found).toEqual({ latitude: 35.79, longitude: -78.78 });
    // The base address ends in a slash, yet only one precedes "search". The "&" in the place name
    // becomes %26, or it would start a new parameter.
    expect(http.sent[0].url).toBe('http://geo.test/search?q=Cary%2C%20NC%20%26%20more&format=jsonv2&limit=1');
    // A map service that never answers must not hold the search.
    expect(http.sent[0].timeoutMs).toBeGreaterThan(0);
  });

  // Each of these must end in null, not in an exception or a NaN coordinate.
  it.each([
    ['no hit', { data: [] }],
    ['a server fault', { status: 500, data: '' }],
    ['no answer', { status: 0, data: '' }],
    ['a hit without numbers', { data: [{ lat: 'x', lon: null }] }],
    ['an answer that is not a list', { data: { lat: 1 } }],
  ])('Nominatim gives no point on %s', async (_, answer) => {
    const http = new FakeHttp().on('GET', '/search', answer);
    expect(await new NominatimGeocoder(http, 'http://geo.test').locate('Cary')).toBeNull();
  });

  it('reads a Google answer and treats other statuses as not found', async () => {
    const http = new FakeHttp();
    // Answers by the address asked for, so one geocoder meets both statuses.
    http.on('GET', '/maps/api/geocode/json', (req) =>
      req.query.get('address') === 'Cary'
        ? { data: { status: 'OK', results: [{ geometry: { location: { lat: 35.7, lng: -78.8 } } }] } }
        : { data: { status: 'ZERO_RESULTS', results: [] } },
    );
    const g = new GoogleGeocoder(http, 'k3y');
    expect(await g.locate('Cary')).toEqual({ latitude: 35.7, longitude: -78.8 });
    expect(await g.locate('Nowhere')).toBeNull();
  });

  it('turns a geocoder that throws into "not found"', async () => {
    const broken = safeGeocoder({ locate: () => Promise.reject(new Error('script failed')) });
    expect(await broken.locate('Cary')).toBeNull();
  });
});
