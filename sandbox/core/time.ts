export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** `days` from now at the given local time of day. */
export function dayAt(now: number, days: number, hours: number, minutes: number): number {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}
