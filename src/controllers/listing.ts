import { formatDisplayTime } from '../app/format';
import { t } from '../app/texts';
import type { Appointment } from '../services/records';
import type { DetailField } from './ScreenCtrl';

/** An appointment as a list shows it. */
export type ListedAppointment = Appointment & { displayTime: string };

/** Statuses of an appointment that will not take place; they are drawn apart from the others. */
export function isStoppedStatus(status: unknown): boolean {
  return typeof status === 'string' && /cancel|declin|reject/i.test(status);
}

const hasTime = (a: Appointment): a is Appointment & { appointmentTime: number } =>
  typeof a.appointmentTime === 'number' && Number.isFinite(a.appointmentTime);

/** An appointment to come: its time, or "Pending..." while it has none. */
export function upcomingTime(a: Appointment): string {
  return hasTime(a) ? formatDisplayTime(a.appointmentTime) : t('appointments.pending');
}

/** A past appointment that never got a time says so: better than a wrong or "Invalid Date" text. */
export function pastTime(a: Appointment): string {
  return hasTime(a) ? formatDisplayTime(a.appointmentTime) : t('appointments.noPastTime');
}

/**
 * The appointment with its time text, written when first read: a long list formats only the rows it
 * draws, not all of them before the first one shows.
 */
export function listed(a: Appointment, time: (a: Appointment) => string): ListedAppointment {
  let text: string | undefined;
  return Object.defineProperty({ ...a } as ListedAppointment, 'displayTime', { get: () => (text ??= time(a)), enumerable: true });
}

/** What an appointment's card shows; a screen without the reason leaves it out. */
export interface AppointmentCard {
  practice: string;
  provider: string;
  patient: string;
  reason?: string;
  time: string;
}

/** The label/value pairs of an appointment's card, in the order shown. */
export function appointmentFields(c: AppointmentCard): DetailField[] {
  const reason: DetailField[] = c.reason === undefined ? [] : [{ key: 'reason', label: t('field.reason'), value: c.reason }];
  return [
    { key: 'practice', label: t('field.practice'), value: c.practice },
    { key: 'provider', label: t('field.provider'), value: c.provider },
    { key: 'patient', label: t('field.patient'), value: c.patient },
    ...reason,
    { key: 'time', label: t('field.appointmentTime'), value: c.time },
  ];
}
