/*
 * Checks how a written phone number becomes the digits to dial, the text to show and the tel
 * address. Ten-digit numbers, once a leading 1 or a trailing note is dropped, show as
 * (919)555-0142; the other lengths tried here pass as bare digits.
 */
import { describe, expect, it } from 'vitest';
import { dialAddress, displayPhone, normalisePhone } from '../../../../src/controllers/appointments/phone';

describe('phone numbers of directory entries', () => {
  it.each([
    ['919-555-0142', '9195550142', '(919)555-0142'],
    ['(919) 555-0143', '9195550143', '(919)555-0143'],
    ['(919)555-0144', '9195550144', '(919)555-0144'],
    ['919.555.0145', '9195550145', '(919)555-0145'],
    ['919 555 0146', '9195550146', '(919)555-0146'],
    ['+1 919-555-0147', '9195550147', '(919)555-0147'],
    ['1-919-555-0148', '9195550148', '(919)555-0148'],
    ['919-555-0149 (office)', '9195550149', '(919)555-0149'],
    ['919-555-0150 ext. 12', '9195550150', '(919)555-0150'],
    ['555-0151', '5550151', '5550151'],
    ['+44 20 7946 0958', '442079460958', '442079460958'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%s dials %s and shows %s', (written, dialled, shown) => {
    expect(normalisePhone(written)).toBe(dialled);
    expect(displayPhone(written)).toBe(shown);
  });

  it('dials "tel: " with a blank before the digits, and nothing without a number', () => {
    expect(dialAddress('(919) 555-0143')).toBe('tel: 9195550143');
    expect(dialAddress('')).toBeNull();
    // Text without a digit counts as no number, so the caller gets null rather than an address
    // with nothing after the blank.
    expect(dialAddress('(none)')).toBeNull();
  });
});
