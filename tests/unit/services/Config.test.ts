/*
 * Checks how Config derives the portal host from build settings and a region label, and what its
 * state list holds. Before setConstant is called getConstant answers the start server; afterwards
 * it answers a host made from the label and the service domain.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from '../../../build-config';
import { Config } from '../../../src/services/Config';
import { PRODUCTION_ENV } from '../support/build';

describe('Config', () => {
  it('builds the region host from the region label exactly as given', () => {
    const c = new Config(readBuildConfig(PRODUCTION_ENV));
    expect(c.getConstant()).toBe('https://start.example.org');
    // The capital E has to survive, so a label that needs lower case must be changed before it
    // gets here.
    c.setConstant('East-2');
    expect(c.getConstant()).toBe('https://East-2.example.org');
  });

  it('uses http region hosts only in the sandbox build', () => {
    const c = new Config(readBuildConfig({}));
    c.setConstant('sandbox');
    expect(c.getConstant()).toBe('http://sandbox.localhost:8100');
  });

  it('returns a fresh list of the 59 states in title order', () => {
    const c = new Config(readBuildConfig({}));
    const list = c.getStateList();
    expect(list).toHaveLength(59);
    expect(list.slice(0, 3).map((s) => s.value)).toEqual(['AL', 'AK', 'AS']);
    expect(list[58]).toEqual({ value: 'WY', title: 'Wyoming' });
    expect(list.find((s) => s.value === 'FM')?.title).toBe('Federated States Of Micronesia');
    const titles = list.map((s) => s.title);
    expect([...titles].sort((a, b) => a.localeCompare(b))).toEqual(titles);
    // Shortens the caller's copy; a shared array would then hold 58 entries on the next call.
    list.pop();
    expect(c.getStateList()).toHaveLength(59);
    expect(c.getQuality()).toBe(75);
  });
});
