/*
 * Checks that secrets become *** before a debug line is written, in query strings and in nested
 * records alike.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, maskText, maskValue } from '../../../src/platform/logger';

describe('debug logger', () => {
  it('masks passwords, tokens and keys in addresses and records', () => {
    expect(maskText('GET /token?username=a&password=Secret1!&x=1')).toBe('GET /token?username=a&password=***&x=1');
    expect(maskText('https://maps.test/geocode?address=Cary&key=abc123')).toBe('https://maps.test/geocode?address=Cary&key=***');
    // Fields are chosen by name: userPassword is hidden while `name` passes.
    expect(
      maskValue({
        headers: { 'X-AUTH-TOKEN': 't', 'X-Parse-Application-Id': 'a', 'X-Parse-REST-API-Key': 'r' },
        body: { userPassword: 'p', name: 'n' },
      }),
    ).toEqual({
      headers: { 'X-AUTH-TOKEN': '***', 'X-Parse-Application-Id': '***', 'X-Parse-REST-API-Key': '***' },
      body: { userPassword: '***', name: 'n' },
    });
    const lines: unknown[][] = [];
    // The collector shows the text and the record arriving as two separate, masked arguments.
    createLogger((...a) => lines.push(a)).debug('GET /x?token=abc', { password: 'pw' });
    expect(lines).toEqual([['[tovara] GET /x?token=***', { password: '***' }]]);
  });
});
