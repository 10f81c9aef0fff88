/*
 * Checks how environment variables become a build configuration, and how that becomes the page's
 * content security policy. readBuildConfig either returns a configuration or throws a
 * BuildConfigError whose missing and invalid lists name the variables at fault; refusal turns that
 * throw into a value the tests can inspect. Production cases start from PRODUCTION_ENV and change
 * or drop a few variables, while sandbox cases start from an almost empty environment. Accepted
 * configurations go on to contentSecurityPolicy, and directive picks single parts out of the
 * resulting string.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfigError, contentSecurityPolicy, readBuildConfig } from '../../../build-config';
import { PRODUCTION_ENV } from '../support/build';

/**
 * The order matters: one test compares the reported missing names with this list as a whole, so a
 * new required variable has to go in the place where readBuildConfig reports it.
 */
const REQUIRED = [
  'TOVARA_API_START_SERVER',
  'TOVARA_SERVICE_DOMAIN',
  'TOVARA_FORMS_SERVER_URL',
  'TOVARA_FORMS_APP_ID',
  'TOVARA_FORMS_REST_KEY',
  'TOVARA_SUPPORT_PHONE',
  'TOVARA_SUPPORT_EMAIL',
  'TOVARA_HANDOUT_URL',
  'TOVARA_CAREGIVER_URL',
  'TOVARA_PRICE_LOOKUP_URL',
  'TOVARA_NOMINATIM_URL',
];

/**
 * Builds a new object, so PRODUCTION_ENV stays intact for the other tests. The names are really
 * absent from the result, not set to undefined.
 */
const without = (...names: string[]) => Object.fromEntries(Object.entries(PRODUCTION_ENV).filter(([k]) => !names.includes(k)));

/** The error readBuildConfig throws for this environment. */
function refusal(env: Record<string, string>): BuildConfigError {
  // Three outcomes are kept apart: a BuildConfigError is returned, another error is rethrown so
  // that a crash does not pass for a refusal, and a configuration that was accepted ends in the
  // error at the bottom.
  try {
    readBuildConfig(env);
  } catch (e) {
    if (e instanceof BuildConfigError) return e;
    throw e;
  }
  throw new Error('the build configuration was accepted');
}

/**
 * The space after the name keeps a longer directive that begins alike from matching, such as
 * script-src-elem for script-src. Gives undefined when the policy lacks the directive.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

describe('a production build', () => {
  it('takes every value from the variables and carries no localhost address', () => {
    // PORT is what the sandbox addresses are built from. It is set here to show that it has no
    // effect on a production configuration.
    const c = readBuildConfig({ ...PRODUCTION_ENV, PORT: '8100' });
    expect(c).toMatchObject({
      sandbox: false,
      regionScheme: 'https',
      apiStartServer: 'https://start.example.org',
      serviceDomain: 'example.org',
      formsServerUrl: 'https://forms.example.org/parse',
      formsAppId: 'tovara-app',
      formsRestKey: 'rest-key-1',
      supportPhone: '+1 800 555 0199',
      supportEmail: 'help@example.org',
      handoutUrl: 'https://www.example.org/getting-started.pdf',
      caregiverSiteUrl: 'https://care.example.org/',
      priceLookupUrl: 'https://prices.example.org/lookup',
      nominatimUrl: 'https://geo.example.org/x',
      mapKey: '',
      pushSenderId: '',
    });
    const csp = contentSecurityPolicy(c);
    expect(`${JSON.stringify(c)} ${csp}`).not.toMatch(/localhost|127\.0\.0\.1/);
    expect(directive(csp, 'connect-src')).toBe(
      "connect-src 'self' https://start.example.org https://geo.example.org https://forms.example.org https://www.example.org https://*.example.org blob:",
    );
    expect(directive(csp, 'script-src')).toBe("script-src 'self'");
    // The browser build's PDF viewer fetches the handout and runs its worker from the app.
    expect(directive(csp, 'worker-src')).toBe("worker-src 'self'");
  });

  it('is what a start-up server without TOVARA_SANDBOX asks for', () => {
    // One variable is given and the rest are reported, hence the length less one. With no start
    // server and no TOVARA_SANDBOX the same call would give the sandbox configuration instead of
    // an error.
    expect(refusal({ TOVARA_API_START_SERVER: 'https://start.example.org' }).missing).toHaveLength(REQUIRED.length - 1);
  });

  it('stops naming every missing required variable', () => {
    const e = refusal({ TOVARA_SANDBOX: '0', PORT: '8100' });
    // An entry starts with the variable's name and may go on after a space, so only the first word
    // is compared.
    expect(e.missing.map((m) => m.split(' ')[0])).toEqual(REQUIRED);
    for (const name of REQUIRED) expect(e.message).toContain(name);
    expect(e.message).not.toContain('localhost');
  });

  it.each(REQUIRED)('stops when only %s is missing, and names it alone', (name) => {
    const e = refusal(without(name));
    expect(e.missing.map((m) => m.split(' ')[0])).toEqual([name]);
    expect(e.message).toContain(name);
  });

  it('counts a blank value as missing', () => {
    // The value is two spaces, so a plain test for an empty string would let it through.
    expect(refusal({ ...PRODUCTION_ENV, TOVARA_FORMS_REST_KEY: '  ' }).missing.map((m) => m.split(' ')[0])).toEqual([
      'TOVARA_FORMS_REST_KEY',
    ]);
  });

  it('needs no Nominatim server when a map key is set, and lets the page reach the map service only', () => {
    const c = readBuildConfig({ ...without('TOVARA_NOMINATIM_URL'), TOVARA_MAP_KEY: 'map-key-1' });
    // Without the Nominatim variable its address is an empty string, not undefined, and the policy
    // below has the map service's origin and no geocoder.
    expect([c.mapKey, c.nominatimUrl]).toEqual(['map-key-1', '']);
    expect(directive(contentSecurityPolicy(c), 'connect-src')).toBe(
      "connect-src 'self' https://start.example.org https://forms.example.org https://www.example.org https://*.example.org https://maps.googleapis.com blob:",
    );
  });

  it.each([
    ['TOVARA_API_START_SERVER', 'http://start.example.org', 'http://start.example.org'],
    ['TOVARA_FORMS_SERVER_URL', 'http://forms.example.org/parse', 'http://forms.example.org'],
    ['TOVARA_NOMINATIM_URL', 'http://geo.example.org:8080/search?key=k1', 'http://geo.example.org:8080'],
    ['TOVARA_HANDOUT_URL', 'http://www.example.org/getting-started.pdf', 'http://www.example.org'],
    ['TOVARA_CAREGIVER_URL', 'http://care.example.org/', 'http://care.example.org'],
    ['TOVARA_PRICE_LOOKUP_URL', 'ftp://prices.example.org/lookup', 'ftp://prices.example.org'],
  ])('refuses the clear-text address %s=%s and names it', (name, value, named) => {
    const e = refusal({ ...PRODUCTION_ENV, [name]: value });
    // A clear-text address counts as given but wrong, so it belongs in invalid and must not show
    // up in missing as well.
    expect(e.missing).toEqual([]);
    expect(e.invalid).toEqual([`${name} is not an https: address (${named})`]);
    expect(e.message).toContain(`${name} is not an https: address (${named})`);
    // Only scheme, host and port are named: a path or query may carry a key.
    expect(e.message).not.toContain('k1');
  });

  it('names every clear-text address at once, beside a missing variable', () => {
    const e = refusal({
      ...without('TOVARA_SUPPORT_PHONE'),
      TOVARA_API_START_SERVER: 'http://start.example.org',
      TOVARA_FORMS_SERVER_URL: 'http://forms.example.org/parse',
    });
    expect(e.missing.map((m) => m.split(' ')[0])).toEqual(['TOVARA_SUPPORT_PHONE']);
    // Both kinds of fault are gathered before the error is thrown; stopping at the first would
    // make someone fix the variables one build at a time.
    expect(e.invalid.map((m) => m.split(' ')[0])).toEqual(['TOVARA_API_START_SERVER', 'TOVARA_FORMS_SERVER_URL']);
  });

  it.each([
    ['with the Nominatim geocoder', PRODUCTION_ENV],
    ['with the map service', { ...without('TOVARA_NOMINATIM_URL'), TOVARA_MAP_KEY: 'map-key-1' }],
    [
      'with servers on their own ports',
      { ...PRODUCTION_ENV, TOVARA_API_START_SERVER: 'https://start.example.org:8443', TOVARA_SERVICE_DOMAIN: 'example.org:8443' },
    ],
  ])('lists only https: origins in its page policy (%s)', (_, env) => {
    const csp = contentSecurityPolicy(readBuildConfig(env));
    expect(csp).not.toContain('http://');
    for (const name of ['connect-src', 'img-src']) {
      // The first word is the directive's own name. Of the rest only sources with :// are kept,
      // which leaves out 'self' and blob: because they have no host to check.
      const origins = directive(csp, name)!
        .split(' ')
        .slice(1)
        .filter((s) => s.includes('://'));
      // Without this line a directive that lists no origins would pass, as the loop below would
      // have nothing to look at.
      expect(origins.length).toBeGreaterThan(0);
      for (const o of origins) expect(o.startsWith('https://'), `${name} ${o}`).toBe(true);
    }
  });

  it('refuses to write a page policy naming a clear-text server, even for a configuration built by hand', () => {
    // Spreading a valid configuration and changing one field gets past the checks in
    // readBuildConfig, so the error has to come from contentSecurityPolicy itself.
    const c = { ...readBuildConfig(PRODUCTION_ENV), formsServerUrl: 'http://forms.example.org/parse' };
    expect(() => contentSecurityPolicy(c)).toThrow('http://forms.example.org');
    expect(() => contentSecurityPolicy({ ...readBuildConfig(PRODUCTION_ENV), regionScheme: 'http' })).toThrow(
      'http://*.example.org',
    );
  });

  it.each([
    ['TOVARA_API_START_SERVER', 'http://localhost:8100'],
    ['TOVARA_FORMS_SERVER_URL', 'http://127.0.0.1:8100/parse'],
    ['TOVARA_NOMINATIM_URL', 'http://sandbox.localhost:8100'],
    ['TOVARA_HANDOUT_URL', 'handout.pdf'],
    ['TOVARA_CAREGIVER_URL', 'javascript:alert(1)'],
    ['TOVARA_SERVICE_DOMAIN', 'localhost:8100'],
    ['TOVARA_SERVICE_DOMAIN', 'https://example.org'],
    ['TOVARA_SERVICE_DOMAIN', 'example.org/portal'],
  ])('refuses %s=%s and says which variable is wrong', (name, value) => {
    const e = refusal({ ...PRODUCTION_ENV, [name]: value });
    expect(e.missing).toEqual([]);
    expect(e.invalid).toHaveLength(1);
    expect(e.invalid[0].startsWith(`${name} `)).toBe(true);
    expect(e.message).toContain(name);
  });

  it('takes the request time-out and the inactivity minutes from the variables', () => {
    // Seconds become milliseconds, 5 to 5000. The inactivity value '0' has to stay 0; a fallback
    // that treats zero as unset would turn it into the default of 15 checked below.
    const c = readBuildConfig({ ...PRODUCTION_ENV, TOVARA_REQUEST_TIMEOUT_SECONDS: '5', TOVARA_INACTIVITY_MINUTES: '0' });
    expect([c.requestTimeoutMs, c.inactivityMinutes]).toEqual([5000, 0]);
    const d = readBuildConfig(PRODUCTION_ENV);
    expect([d.requestTimeoutMs, d.inactivityMinutes]).toEqual([30_000, 15]);
  });
});

describe('the sandbox build', () => {
  it('points every address at the sandbox on this machine, outside sites at its stand-in pages', () => {
    // No start server and no TOVARA_SANDBOX are given, which is enough to choose the sandbox.
    const c = readBuildConfig({ PORT: '9000' });
    expect(c).toMatchObject({
      sandbox: true,
      regionScheme: 'http',
      apiStartServer: 'http://localhost:9000',
      serviceDomain: 'localhost:9000',
      caregiverSiteUrl: 'http://localhost:9000/caregiver',
      priceLookupUrl: 'http://localhost:9000/price-lookup',
      handoutUrl: 'http://localhost:9000/handout.pdf',
      nominatimUrl: 'http://localhost:9000',
      formsServerUrl: 'http://localhost:9000/parse',
    });
    // Picks the addresses by their shape, a scheme followed by ://, so an address field added
    // later is checked without being named here. serviceDomain has no scheme and is left out.
    const addresses = Object.values(c).filter((v): v is string => typeof v === 'string' && /^\w+:\/\//.test(v));
    expect(addresses.length).toBeGreaterThan(0);
    for (const a of addresses) expect(a.startsWith('http://localhost:9000')).toBe(true);
  });

  it('lets connections go to the sandbox and its region hosts only', () => {
    // With an empty environment the port falls back to 8100. Start server, geocoder, forms and
    // handout share that one origin, so it is listed once, beside the wildcard for the region
    // hosts.
    const csp = contentSecurityPolicy(readBuildConfig({}));
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' http://localhost:8100 http://*.localhost:8100 blob:");
  });

  it('still takes a value that is given', () => {
    // The given address takes the place of the sandbox's own /caregiver page, so single variables
    // can be overridden without leaving the defaults.
    expect(readBuildConfig({ TOVARA_CAREGIVER_URL: 'https://care.example.org/' }).caregiverSiteUrl).toBe(
      'https://care.example.org/',
    );
  });
});
