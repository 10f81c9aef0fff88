import dayjs from 'dayjs';
import { t } from './texts';

/** A server time (ms since the epoch) in the phone's local time: "Tue, Mar 3 2015, 2:05 pm" ("mar, 3 mar 2015, 2:05 p. m."). */
export function formatDisplayTime(ms: number): string {
  return dayjs(ms).format(t('dates.displayTime'));
}

/** An address as one line, its parts joined by ", "; missing or empty parts are left out. */
export function oneLineAddress(a: { address1?: unknown; city?: unknown; state?: unknown; zip?: unknown }): string {
  return [a.address1, a.city, a.state, a.zip].filter((p) => p !== undefined && p !== null && p !== '').join(', ');
}

/** Upper-cases the first character and leaves the rest as typed. */
export function capitalizeFirst(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** Entries of a reference list of which any field, written as text, contains the typed text (any case). */
export function suggestions<T extends Record<string, unknown>>(list: readonly T[] | undefined, typed: string): T[] {
  const needle = typed.toLowerCase();
  if (!needle || !list) return [];
  return list.filter((entry) =>
    Object.values(entry).some(
      (v) => v !== null && v !== undefined && typeof v !== 'object' && String(v).toLowerCase().includes(needle),
    ),
  );
}

/** The UTC ISO text, with milliseconds, of local midnight at the start of a day given as "YYYY-MM-DD". */
export function requestedDateOf(day: string | null | undefined): string | null {
  if (day === null) return null;
  if (!day) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return '';
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toISOString();
}

const named = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Who a request or a message goes to: the provider and the practice, or the practice alone. */
export function addresseeOf(names: { practiceName?: unknown; providerName?: unknown } | undefined): string {
  const practice = named(names?.practiceName);
  const provider = named(names?.providerName);
  return provider && practice ? `${provider}, ${practice}` : provider || practice;
}
