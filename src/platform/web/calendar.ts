import type { CalendarEvent, CalendarService } from '../definitions';

/** Content lines end in CRLF; longer than this many octets, they fold (RFC 5545, 3.1). */
const LINE_OCTETS = 75;
const CRLF = '\r\n';

const encoder = new TextEncoder();

/**
 * A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters, which
 * TEXT may not hold, left out.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex -- the control characters are what is removed
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
      .replace(/[\\;,]/g, (c) => `\\${c}`)
      .replace(/\n/g, '\\n')
  );
}

/** Folds a content line so that no line passes 75 octets, never inside a character's UTF-8 bytes. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  // A continuation starts with a blank, which counts.
  let room = LINE_OCTETS;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > room) {
      parts.push(part);
      part = '';
      octets = 0;
      room = LINE_OCTETS - 1;
    }
    part += ch;
    octets += size;
  }
  parts.push(part);
  return parts.join(`${CRLF} `);
}

/** A UTC DATE-TIME: 20150303T190500Z. */
export function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** The event as an iCalendar object with one VEVENT; `now` becomes its DTSTAMP. */
export function icsText(event: CalendarEvent, now: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tovara//Tovara//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(event.start)}`,
    `DTEND:${utcStamp(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escapeText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

export const ICS_FILE_NAME = 'appointment.ics';

/** The browser hands the event over as a downloaded .ics file, which the user opens in a calendar. */
export const webCalendar: CalendarService = {
  async addEvent(event) {
    const file = new Blob([icsText(event, Date.now())], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = ICS_FILE_NAME;
    link.hidden = true;
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the click; a slow browser may still be reading the address.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'offered';
  },
};
