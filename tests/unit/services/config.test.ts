/*
 * Checks two things derived from the build settings: the hosts and lists Config gives out, and the
 * content security policy. The region host depends on a label set at run time, so the policy
 * cannot name it and allows every subdomain of the service domain instead.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readBuildConfig } from '../../../build-config';
import { Config } from '../../../src/services/Config';

describe('Config', () => {
  it('builds the region host from the region label exactly as given', () => {
    const c = new Config(readBuildConfig({ TOVARA_API_START_SERVER: 'https://start.example.org', TOVARA_SERVICE_DOMAIN: 'example.org' }));
    expect(c.getConstant()).toBe('https://start.example.org');
    c.setConstant('East-2');
    // The host is the scheme, the label in its given case, a dot and TOVARA_SERVICE_DOMAIN.
    expect(c.getConstant()).toBe('https://East-2.example.org');
  });

  it('uses http region hosts only in the sandbox build', () => {
    // With no settings at all, readBuildConfig falls back to the sandbox values, which is where
    // localhost:8100 comes from.
    const c = new Config(readBuildConfig({}));
    c.setConstant('sandbox');
    expect(c.getConstant()).toBe('http://sandbox.localhost:8100');
  });

  it('returns a fresh list of the 59 states in title order', () => {
    const c = new Config(readBuildConfig({}));
    const list = c.getStateList();
    expect(list).toHaveLength(59);
    // AL before AK shows the order is by title, Alabama before Alaska; sorting by code would swap
    // them.
    expect(list.slice(0, 3).map((s) => s.value)).toEqual(['AL', 'AK', 'AS']);
    expect(list[58]).toEqual({ value: 'WY', title: 'Wyoming' });
    expect(list.find((s) => s.value === 'FM')?.title).toBe('Federated States Of Micronesia');
    const titles = list.map((s) => s.title);
    expect([...titles].sort((a, b) => a.localeCompare(b))).toEqual(titles);
    // Changing one result must not reach the next one.
    list.pop();
    expect(c.getStateList()).toHaveLength(59);
    expect(c.getQuality()).toBe(75);
  });
});

describe('content security policy', () => {
  it('lets scripts come from the app only and connections go to the configured servers', () => {
    const csp = contentSecurityPolicy(readBuildConfig({ TOVARA_API_START_SERVER: 'https://start.example.org', TOVARA_SERVICE_DOMAIN: 'example.org', TOVARA_NOMINATIM_URL: 'https://geo.example.org/x' }));
    expect(csp).toContain("script-src 'self';");
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src'));
    // The geocoder appears as its origin only, without the path /x. A server missing from this
    // list could not be reached by the app's requests.
    expect(connect).toBe("connect-src 'self' https://start.example.org https://geo.example.org http://localhost:8100 https://*.example.org blob:");
  });
});
