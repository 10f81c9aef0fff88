import { requestedDateOf } from '../../app/format';
import type { ScheduleRequestTime, ScheduleTime } from '../../services/records';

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
