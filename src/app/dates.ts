/**
 * Calendar dates of birth. A date is a local Date at midnight; it is always built from and written
 * as its local year, month and day. Parsing "1975-03-09" with `new Date(text)` would give UTC
 * midnight, which is the evening before in the Americas, so no text is ever handed to `Date` whole.
 */

const YMD = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s].*)?$/;

/** Local midnight of the given day, or null when the day does not exist (2001-2-30). */
export function localDate(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  d.setFullYear(year); // years below 100 would otherwise land in the 1900s
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** "1975-3-9" or "1975-03-09" as local midnight of that day; null for anything else. */
export function readDateOfBirth(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = YMD.exec(text);
  return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The two texts a patient record carries: `dateofbirth` "1975-3-9" and `dateofbirthString` "3/9/1975". */
export function writeDateOfBirth(date: Date | null): { dateofbirth: string; dateofbirthString: string } {
  if (!date) return { dateofbirth: '', dateofbirthString: '' };
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return { dateofbirth: `${y}-${m}-${d}`, dateofbirthString: `${m}/${d}/${y}` };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The value of a date field ("1975-03-09"), from the local day. */
export function toDateInput(date: Date | null): string {
  return date ? `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : '';
}

/** A date field's value as local midnight; empty or unreadable values give null. */
export function fromDateInput(value: string | null | undefined): Date | null {
  return value ? readDateOfBirth(value) : null;
}

/** Today as a date field's value: the latest day a date of birth may take. */
export function todayInput(now: Date = new Date()): string {
  return toDateInput(now);
}

/** True for a date after today (local). */
export function isAfterToday(date: Date, now: Date = new Date()): boolean {
  return toDateInput(date) > toDateInput(now);
}
