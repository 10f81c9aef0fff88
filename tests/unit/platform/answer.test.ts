/*
 * Checks two helpers for portal answers: one turns body text into data, the other hands over an
 * answer that the page requested before the app was running. The second reads a map on `window`,
 * which the tests stub and remove again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBody, takeEarlyAnswer } from '../../../src/platform/answer';

describe('answer bodies', () => {
  // A blank body is valid and gives an empty string. Text that isn't JSON is kept unchanged and
  // marked malformed, so the caller can still look at it.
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
  afterEach(() => vi.unstubAllGlobals());
  const URL_A = 'http://r1.portal.test/nvo-data-0.1/rest/public/specialty/tvr';

  it('goes to the one request it was sent for, once; any other request is sent itself', async () => {
    const answer = Promise.resolve({ status: 200, headers: {}, data: [] });
    vi.stubGlobal('window', { __tovaraEarlyAnswers: new Map([[URL_A, answer]]) });
    const plain = { Accept: 'application/json' };
    // The next four calls each differ from the early request in one point: query, method, body or
    // token. They must also leave the stored answer in place for the call that matches.
    expect(takeEarlyAnswer('GET', `${URL_A}?x=1`, plain, undefined)).toBeUndefined();
    expect(takeEarlyAnswer('POST', URL_A, plain, undefined)).toBeUndefined();
    expect(takeEarlyAnswer('GET', URL_A, plain, {})).toBeUndefined();
    expect(takeEarlyAnswer('GET', URL_A, { ...plain, 'X-AUTH-TOKEN': 't' }, undefined)).toBeUndefined();
    expect(takeEarlyAnswer('GET', URL_A, plain, undefined)).toBe(answer);
    // The first match removed the answer, so a repeated request goes to the portal and gets fresh
    // data.
    expect(takeEarlyAnswer('GET', URL_A, plain, undefined)).toBeUndefined();
  });

  it('is none where the page sent nothing early (phones, the screens before sign-in)', () => {
    // There is no map at all here, and that must not throw.
    vi.stubGlobal('window', {});
    expect(takeEarlyAnswer('GET', URL_A, { Accept: 'application/json' }, undefined)).toBeUndefined();
  });
});
