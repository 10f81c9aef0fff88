/*
 * Checks that platformName gives phone platforms their display spelling, ios becoming iOS, and
 * leaves web unchanged.
 */
import { describe, expect, it } from 'vitest';
import { platformName } from '../../../../src/platform/capacitor/device';

describe('platform names', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'web'],
  ])('%s is reported as %s', (name, shown) => expect(platformName(name)).toBe(shown));
});
