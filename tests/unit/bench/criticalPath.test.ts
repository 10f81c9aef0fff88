/*
 * Checks which exchanges criticalPath picks as the chain where each had to wait for the one
 * before, using hand-made start and end times.
 */
import { describe, expect, it } from 'vitest';
import { criticalPath, type Exchange } from '../../../bench/criticalPath';

const x = (url: string, start: number, end: number, preflight = false): Exchange => ({ url, start, end, preflight });

describe('the critical path of a run', () => {
  it('follows the longest chain of exchanges that each waited for the one before', () => {
    const path = criticalPath([
      x('token', 0, 150),
      x('authenticate', 160, 310, true),
      x('authenticate', 310, 460),
      // Three sent at once after sign-in: they overlap, so only one of them counts.
      x('counts', 470, 620, true),
      x('documents', 470, 625, true),
      x('family', 471, 630, true),
      x('family', 631, 790),
      x('counts', 621, 770),
    ]);
    // Both the counts pair and the family pair extend the chain to five exchanges. Family ends
    // later, at 790 against 770, yet counts is expected, so the path is not simply the one that
    // takes longest.
    expect(path.map((e) => `${e.preflight ? 'OPTIONS ' : ''}${e.url}`)).toEqual([
      'token',
      'OPTIONS authenticate',
      'authenticate',
      'OPTIONS counts',
      'counts',
    ]);
  });

  it('leaves out exchanges that never ended, and is empty without any', () => {
    expect(criticalPath([x('a', 0, NaN)])).toEqual([]);
    expect(criticalPath([x('a', 0, 10), x('b', 20, NaN)]).map((e) => e.url)).toEqual(['a']);
  });
});
