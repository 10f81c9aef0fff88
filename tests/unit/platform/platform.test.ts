/*
 * Checks several platform helpers that need no phone: reading answer bodies, handing over early
 * answers, platform names, geocoding and masking in the debug log. Web requests go to FakeHttp,
 * and the early answers sit in a stubbed `window`, so nothing leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBody, takeEarlyAnswer } from '../../../src/platform/answer';
import { platformName } from '../../../src/platform/capacitor/device';
import { GoogleGeocoder, NominatimGeocoder, safeGeocoder } from '../../../src/platform/geocoder';
import { FakeHttp } from '../../../src/platform/fakes';
import { createLogger, maskText, maskValue } from '../../../src/platform/logger';

describe('answer bodies', () => {
  // Text that is not JSON is kept as it came and marked malformed. An empty or blank body is no
  // fault: it gives an empty string without the mark. A bare 3 is valid JSON and becomes a number.
  it.each([
    ['{"a":1}', { data: { a: 1 } }],
    ['[1,2]', { data: [1, 2] }],
    ['3', { data: 3 }],
    ['', { data: '' }],
    ['  \n', { data: '' }],
    ['plain words', { data: 'plain words', malformed: true }],
    ['{"a":', { data: '{"a":', malformed: true }],
    ['<html>oops</html>', { data: '<html>oops</html>', malformed: true }],
  ])('%j', (text, expected) => expect(parseBody(text)).toEqual(expected));
});

describe("answers the page's first script asked for", () => {
  // Removes the stubbed `window`, so one test's early answers cannot reach the next.
  afterEach(() => vi.unstubAllGlobals());
  const URL_A = 'http://r1.portal.test/nvo-data-0.1/rest/public/specialty/tvr';

  it('goes to the one request it was sent for, once; any other request is sent itself', async () => {
    // Stored as a promise, since the page's request may still be running when the app asks for it.
    const answer = Promise.resolve({ status: 200, headers: {}, data: [] });
    vi.stubGlobal('window', { __tovaraEarlyAnswers: new Map([[URL_A, answer]]) });
    const plain = { Accept: 'application/json' };
    // The five mismatches run while the answer is still waiting: another query, another method, a
    // body, an extra header. Each must be turned down without using the answer up, which the
    // matching request further down proves.
    expect(takeEarlyAnswer('GET', `${URL_A}?x=1`, plain, undefined)).toBeUndefined();
    expect(takeEarlyAnswer('POST', URL_A, plain, undefined)).toBeUndefined();
    expect(takeEarlyAnswer('GET', URL_A, plain, {})).toBeUndefined();
    expect(takeEarlyAnswer('GET', URL_A, { ...plain, 'X-AUTH-TOKEN': 't' }, undefined)).toBeUndefined();
    // toBe demands the very same promise, not a copy of its result.
    expect(takeEarlyAnswer('GET', URL_A, plain, undefined)).toBe(answer);
    // The same request again gets nothing, so a repeat goes to the server and cannot see old data.
    expect(takeEarlyAnswer('GET', URL_A, plain, undefined)).toBeUndefined();
  });

  it('is none where the page sent nothing early (phones, the screens before sign-in)', () => {
    // `window` exists here but has no map of early answers; the lookup must cope with that.
    vi.stubGlobal('window', {});
    expect(takeEarlyAnswer('GET', URL_A, { Accept: 'application/json' }, undefined)).toBeUndefined();
  });
});

describe('platform names', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'web'],
  ])('%s is reported as %s', (name, shown) => expect(platformName(name)).toBe(shown));
});

describe('geocoders', () => {
  it('reads the first Nominatim hit and encodes the address', async () => {
    const http = new FakeHttp().on('GET', '/search', { data: [{ lat: '35.79', lon: '-78.78', display_name: 'Cary' }] });
    const found = await new NominatimGeocoder(http, 'http://geo.test/').locate('Cary, NC & more');
    expect(found).toEqual({ latitude: 35.79, longitude: -78.78 });
    // The slash that ends the base address is not doubled, and the comma, spaces and "&" are
    // percent-encoded so the place stays one parameter.
    expect(http.sent[0].url).toBe('http://geo.test/search?q=Cary%2C%20NC%20%26%20more&format=jsonv2&limit=1');
    // A map service that never answers must not hold the search.
    expect(http.sent[0].timeoutMs).toBeGreaterThan(0);
  });

  // A status of 0 stands for no answer at all. In the fourth row there is a hit, but 'x' and null
  // cannot serve as coordinates.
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
    // The reply depends on the decoded `address` parameter: Cary is found, and any other place
    // gets ZERO_RESULTS.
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
    // The wrapped geocoder rejects outright; callers should see the same null as for an unknown
    // place.
    const broken = safeGeocoder({ locate: () => Promise.reject(new Error('script failed')) });
    expect(await broken.locate('Cary')).toBeNull();
  });
});

describe('debug logger', () => {
  it('masks passwords, tokens and keys in addresses and records', () => {
    // Only the value after "password=" is hidden; the parameters on either side keep theirs.
    expect(maskText('GET /token?username=a&password=Secret1!&x=1')).toBe('GET /token?username=a&password=***&x=1');
    expect(maskText('https://maps.test/geocode?address=Cary&key=abc123')).toBe('https://maps.test/geocode?address=Cary&key=***');
    expect(
      maskValue({ headers: { 'X-AUTH-TOKEN': 't', 'X-Parse-Application-Id': 'a', 'X-Parse-REST-API-Key': 'r' }, body: { userPassword: 'p', name: 'n' } }),
    ).toEqual({
      headers: { 'X-AUTH-TOKEN': '***', 'X-Parse-Application-Id': '***', 'X-Parse-REST-API-Key': '***' },
      body: { userPassword: '***', name: 'n' },
    });
    const lines: unknown[][] = [];
    // Passing a collecting function in place of the console lets the test see exactly what would
    // be printed.
    createLogger((...a) => lines.push(a)).debug('GET /x?token=abc', { password: 'pw' });
    expect(lines).toEqual([['[tovara] GET /x?token=***', { password: '***' }]]);
  });
});
