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
