import { afterAll, beforeAll, expect } from 'vitest';

/** Runs the file's tests in New York time, where a UTC-midnight reading of a day is the evening before. */
export function inNewYork(): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = 'America/New_York';
    // Guard: the zone must really be in effect, or the date tests prove nothing.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
