import { todayInput } from '../../app/dates';
import { requestedDateOf } from '../../app/format';
import type { ScheduleRequestTime, ScheduleTime } from '../../services/records';
import { t } from '../../app/texts';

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
  /** A day before today typed into the field: the field keeps showing it, the slot does not take it. */
  refused?: string;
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

/**
 * A day from a slot's date field ("YYYY-MM-DD"); clearing a chosen day leaves null. The picker offers
 * no day before today, but typing can give one (also on the way to a four-digit year): it is
 * refused at the field like a day the picker would not offer, and the slot keeps no day.
 */
export function changeDay(slot: Slot, value: string | null | undefined, today: string = todayInput()): void {
  if (value && value < today) {
    slot.refused = value;
    if (slot.day) slot.day = null;
    return;
  }
  slot.refused = undefined;
  if (value) slot.day = value;
  else if (slot.day) slot.day = null;
}

/** What a slot's date field shows. */
export function dayShown(slot: Slot): string {
  return slot.refused ?? slot.day ?? '';
}

/** The text under each slot's date field: a refused day, or after a submit attempt a missing day of Time1. */
export function dayErrors(slots: readonly Slot[], submitted: boolean): string[] {
  return slots.map((s, i) => (s.refused ? t('slots.pastDay') : i === 0 && submitted && !s.day ? t('field.required') : ''));
}

/** A slot shows a refused day: nothing is sent until it is corrected or cleared. */
export function anyRefused(slots: readonly Slot[]): boolean {
  return slots.some((s) => !!s.refused);
}
