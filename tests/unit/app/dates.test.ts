/*
 * Checks the date-of-birth helpers against local calendar days, from stored text to a `Date` and
 * back to the two stored spellings, and through the padded form a date field uses. A missing date
 * travels as null in one direction and as two empty strings in the other. The comparison with
 * today also goes by local days.
 */
import { describe, expect, it } from 'vitest';
import { fromDateInput, isAfterToday, readDateOfBirth, toDateInput, writeDateOfBirth } from '../../../src/app/dates';
import { inNewYork } from '../support/newYork';

// Runs before the suites because the expectations need a zone behind UTC, where 23:30 on 10 March
// is already the next day in UTC.
inNewYork();

describe('dates of birth', () => {
  // The ISO row shows why the time part must not count: midnight UTC on 12 June 1984 is still the
  // evening of 11 June in New York.
  it.each([
    ['1975-3-9', 1975, 3, 9, '1975-3-9', '3/9/1975'],
    ['1975-03-09', 1975, 3, 9, '1975-3-9', '3/9/1975'],
    ['2001-12-25', 2001, 12, 25, '2001-12-25', '12/25/2001'],
    ['2000-2-29', 2000, 2, 29, '2000-2-29', '2/29/2000'],
    ['1984-06-12T00:00:00.000Z', 1984, 6, 12, '1984-6-12', '6/12/1984'],
    ['2026-1-1', 2026, 1, 1, '2026-1-1', '1/1/2026'],
  ])('%s is read as local midnight of that day and written back from the local day', (text, y, m, d, ymd, mdy) => {
    const date = readDateOfBirth(text)!;
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      y,
      m,
      d,
      0,
      0,
    ]);
    expect(writeDateOfBirth(date)).toEqual({ dateofbirth: ymd, dateofbirthString: mdy });
  });

  // `1975-2-30` needs an explicit check, since the `Date` constructor would roll it over to 2
  // March.
  it.each(['', '3/9/1975', '1975-2-30', '1975-13-1', '75-3-9', 'not a date', null, undefined, 19750309])(
    '%s is no date',
    (text) => {
      expect(readDateOfBirth(text)).toBeNull();
    },
  );

  it('keeps the day through the date field, and an empty field is no date', () => {
    expect(toDateInput(readDateOfBirth('1975-3-9'))).toBe('1975-03-09');
    expect(writeDateOfBirth(fromDateInput('1975-03-09'))).toEqual({ dateofbirth: '1975-3-9', dateofbirthString: '3/9/1975' });
    expect(fromDateInput('')).toBeNull();
    expect(writeDateOfBirth(null)).toEqual({ dateofbirth: '', dateofbirthString: '' });
  });

  it('tells a day after today by the local calendar', () => {
    const evening = new Date(2026, 2, 10, 23, 30); // already 11 March in UTC
    expect(isAfterToday(new Date(2026, 2, 10), evening)).toBe(false);
    expect(isAfterToday(new Date(2026, 2, 11), evening)).toBe(true);
  });
});
