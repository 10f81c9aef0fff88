import { requestedDateOf } from '../../app/format';
import type { ScheduleRequestTime, ScheduleTime } from '../../services/records';

/** The server's limits: the fields stop there and say so, instead of a refusal that names no reason. */
export const REASON_LIMIT = 200;
export const COMMENT_LIMIT = 2000;

/** Copies of the slots, for a form's draft. */
export function copySlots(slots: readonly Slot[]): Slot[] {
  return slots.map((s) => ({ ...s }));
}

/** Slots taken back from a draft, where they still have the form's shape. */
export function slotsFrom(value: unknown, fallback: Slot[]): Slot[] {
  if (!Array.isArray(value) || value.length !== fallback.length) return fallback;
  return value.map((v, i) => {
    const s = v as Partial<Slot>;
    const day = typeof s.day === 'string' || s.day === null ? s.day : fallback[i].day;
    return { day, timeRange: typeof s.timeRange === 'string' ? s.timeRange : fallback[i].timeRange };
  });
}

export interface Slot {
  /** The chosen day as "YYYY-MM-DD", '' when none was chosen, null when a chosen day was cleared. */
  day: string | null;
  /** The chosen time range: the `value` of a schedule-time entry. */
  timeRange: string;
}

/** The preselected time range: the first entry labelled exactly "All Day", else the first entry. */
export function defaultTimeRange(list: readonly ScheduleTime[]): string {
  return (list.find((e) => e.value === 'All Day') ?? list[0])?.value ?? '';
}

export function freshSlots(list: readonly ScheduleTime[]): Slot[] {
  const range = defaultTimeRange(list);
  return [0, 1, 2].map(() => ({ day: '', timeRange: range }));
}

/** Always three entries, a slot without a day included. */
export function requestTimes(slots: readonly Slot[]): ScheduleRequestTime[] {
  return slots.map((s) => ({ requestedDate: requestedDateOf(s.day), requestedTimeRange: s.timeRange }));
}

/** Offered when the practice lists no time ranges: the request then asks for the whole day. */
export const ALL_DAY: ScheduleTime = { value: 'All Day' };

/** The time ranges a slot offers: the practice's, or "All Day" when it lists none. */
export function timeChoices(list: readonly ScheduleTime[] | undefined): ScheduleTime[] {
  return list && list.length ? [...list] : [ALL_DAY];
}

/** A day typed into a slot's date field ("YYYY-MM-DD"); clearing a chosen day leaves null. */
export function changeDay(slot: Slot, value: string | null | undefined): void {
  if (value) slot.day = value;
  else if (slot.day) slot.day = null;
}
