/*
 * Checks the text icsText builds for a calendar event, and two decisions taken from a browser
 * agent string. A shared event and a fixed NOW make the output predictable. physicalLines checks
 * the line ends, while unfold and textValue undo folding and escaping as a calendar would, so a
 * long value has to survive both steps together. The agent cases are tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { iosVersionOf, needsCalendarAccess } from '../../../../src/platform/capacitor/calendar';
import type { CalendarEvent } from '../../../../src/platform/definitions';
import { escapeText, foldLine, icsText } from '../../../../src/platform/web/calendar';

/**
 * Counts UTF-8 bytes, because the folding limit is set in them while a string's length counts
 * UTF-16 units: 'í' is 1 unit but 2 octets, 🩺 is 2 units but 4 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

/** Physical lines, each checked to end in CRLF and to hold no other line break. */
function physicalLines(ics: string): string[] {
  expect(ics.endsWith('\r\n')).toBe(true);
  // The last CRLF is cut off first, otherwise split would add an empty line at the end.
  const lines = ics.slice(0, -2).split('\r\n');
  for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  return lines;
}

/** Content lines after unfolding (a CRLF followed by one blank joins two lines). */
const unfold = (ics: string) => ics.replace(/\r\n /g, '').slice(0, -2).split('\r\n');

/** The value of a TEXT property, unescaped. */
function textValue(ics: string, name: string): string | undefined {
  const line = unfold(ics).find((l) => l.startsWith(`${name}:`));
  // A single pass from left to right keeps an escaped backslash apart from the letter after it:
  // two backslashes and an n give back one backslash and an n, not a line break.
  return line?.slice(name.length + 1).replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

const event: CalendarEvent = {
  uid: 'appointment-42@east.portal.example.org',
  title: 'Appointment for Ada at Oak Clinic',
  start: Date.UTC(2031, 4, 4, 14, 30),
  end: Date.UTC(2031, 4, 4, 15, 30),
  location: '12 Elm St, Cary, NC, 27511',
  notes: 'Provider: Lena Ortiz\nPractice: Oak Clinic\nPhone: 919-555-0101',
};
/**
 * Fixed so that DTSTAMP can be compared exactly. Months count from 0, so 3 is April, and the 480
 * ms do not show in 090507Z.
 */
const NOW = Date.UTC(2031, 3, 30, 9, 5, 7, 480);

describe('the .ics file', () => {
  it('is one VCALENDAR with one VEVENT, CRLF lines and the times in UTC', () => {
    expect(icsText(event, NOW)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Tovara//Tovara//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:appointment-42@east.portal.example.org',
        'DTSTAMP:20310430T090507Z',
        'DTSTART:20310504T143000Z',
        'DTEND:20310504T153000Z',
        'SUMMARY:Appointment for Ada at Oak Clinic',
        'LOCATION:12 Elm St\\, Cary\\, NC\\, 27511',
        'DESCRIPTION:Provider: Lena Ortiz\\nPractice: Oak Clinic\\nPhone: 919-555-0101',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it('leaves out a location and a description it does not have', () => {
    // One field is undefined and the other empty, since either must drop the property instead of
    // writing it without a value.
    const lines = physicalLines(icsText({ ...event, location: undefined, notes: '' }, NOW));
    expect(lines.filter((l) => /^(LOCATION|DESCRIPTION)[:;]/.test(l))).toEqual([]);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  // Rows with three items read back as they went in. A fourth item is given where the text comes
  // back changed, such as a CR that returns as LF.
  it.each([
    ['comma', 'Smith, Jones & Co', 'Smith\\, Jones & Co'],
    ['semicolon', 'Suite 4; 2nd floor', 'Suite 4\\; 2nd floor'],
    ['backslash', 'C:\\forms', 'C:\\\\forms'],
    ['an escaped-looking text', 'a\\nb', 'a\\\\nb'],
    ['LF', 'one\ntwo', 'one\\ntwo'],
    ['CRLF', 'one\r\ntwo', 'one\\ntwo', 'one\ntwo'],
    ['CR', 'one\rtwo', 'one\\ntwo', 'one\ntwo'],
    ['control characters, which TEXT may not hold', 'a\u0000b\u0007c\u001bd\u007fe\tf', 'abcde\tf', 'abcde\tf'],
    ['a colon and quotes, which TEXT keeps', 'Dr. "Lee": 10:30', 'Dr. "Lee": 10:30'],
  ])('escapes %s', (_, raw, escaped, readBack = raw) => {
    expect(escapeText(raw)).toBe(escaped);
    // What a calendar reads back is the text: line breaks as LF, control characters gone.
    expect(textValue(icsText({ ...event, title: raw }, NOW), 'SUMMARY')).toBe(readBack);
  });

  it.each([
    ['plain letters', 'Cardiology '.repeat(20)],
    ['accented letters (2 octets)', 'Clínica Pediátrica São José '.repeat(6)],
    ['three-octet characters', '東京クリニック'.repeat(12)],
    ['emoji (4 octets, 2 UTF-16 units)', '🩺 Check-up '.repeat(15)],
    ['escapes across a fold', 'a,b;c\\d\n'.repeat(30)],
  ])('folds long lines of %s at 75 octets, never inside a character', (_, title) => {
    const ics = icsText({ ...event, title, location: title, notes: title }, NOW);
    const lines = physicalLines(ics);
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    // Some line was folded, and each continuation starts with exactly one blank.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    // A fold between the two halves of an emoji would leave lone surrogates. The encoder replaces
    // those with U+FFFD, so the text would not come back equal.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(ics))).toBe(ics);
    for (const name of ['SUMMARY', 'LOCATION', 'DESCRIPTION']) expect(textValue(ics, name)).toBe(title);
  });

  it('fills each folded line: 75 octets, then 74 after the blank', () => {
    const folded = foldLine(`SUMMARY:${'x'.repeat(200)}`).split('\r\n');
    // The name and 200 letters make 208 octets, split as 75 + 74 + 59. The leading blank brings
    // the later lines to 75 and 60.
    expect(folded.map(octets)).toEqual([75, 75, 60]);
    expect(folded.slice(1).every((l) => l.startsWith(' ') && !l.startsWith('  '))).toBe(true);
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
  });

  it('writes times to the second, in UTC whatever the time zone', () => {
    // The 999 ms are cut off, not rounded up: the start stays at second 05.
    const ics = icsText({ ...event, start: Date.UTC(2031, 0, 2, 3, 4, 5, 999), end: Date.UTC(2031, 0, 2, 4, 4, 5) }, NOW);
    expect(unfold(ics)).toEqual(expect.arrayContaining(['DTSTART:20310102T030405Z', 'DTEND:20310102T040405Z']));
  });
});

describe('calendar access on the phones', () => {
  // The major version is the number before the first underscore. The Mac agent also holds a
  // version, 10_15_7, but must give null and not 10.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 16],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 17],
    ['Mozilla/5.0 (iPad; CPU OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 15],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)', null],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', null],
  ])('%s names iOS %s', (agent, version) => expect(iosVersionOf(agent)).toBe(version));

  // Among these rows only iOS 16 asks first; 17 is the first version listed that does not.
  it.each([
    ['ios', 'iPhone OS 16_6 like Mac OS X', true],
    ['ios', 'iPhone OS 17_4 like Mac OS X', false],
    ['ios', 'iPhone OS 18_0 like Mac OS X', false],
    // An iPad asking for desktop pages does not tell: the editor is tried as on current iOS.
    ['ios', 'Intel Mac OS X 10_15_7', false],
    ['android', 'Android 14', false],
  ])('%s "%s" asks for access first: %s', (platform, agent, asks) => expect(needsCalendarAccess(platform, agent)).toBe(asks));
});
