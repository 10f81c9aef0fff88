import { oneLineAddress } from '../../app/format';
import type { CalendarEvent } from '../../platform/definitions';
import type { Appointment, PatientRecord } from '../../services/records';
import { isStoppedStatus } from '../listing';
import { t } from '../../app/texts';

/** A visit lasts an hour unless its record says otherwise. */
export const DEFAULT_MINUTES = 60;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The confirmed start of an appointment still to come; null for a request without a time, a cancelled or a past one. */
export function upcomingStart(a: Appointment, now: number): number | null {
  const t = a.appointmentTime;
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= now) return null;
  return isStoppedStatus(a.lastStatus?.status) ? null : t;
}

/** The visit's length in minutes: the record's, where it gives a usable one. */
export function durationOf(a: Appointment): number {
  const d = a.duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : DEFAULT_MINUTES;
}

/**
 * The patient's first name, as the family list or the record gives it apart from the rest: never
 * guessed from the full name, whose order is not known.
 */
export function patientFirstName(a: Appointment, family: readonly PatientRecord[] = []): string {
  const patient = a.ksUsersAssociation;
  return text(patient?.firstname) || text(family.find((p) => p.id === patient?.id)?.firstname);
}

function titleOf(practice: string, firstName: string): string {
  if (firstName && practice) return t('calendar.titleForAt', { firstName, practice });
  if (firstName) return t('calendar.titleFor', { firstName });
  return practice ? t('calendar.titleAt', { practice }) : t('calendar.title');
}

export interface EventSource {
  /** The patient's first name; empty when not known. */
  firstName: string;
  /** The portal server's address: with the appointment's id it names the event. */
  portal: string;
}

/**
 * The event for the user's calendar, which may sync to other services and shows on the lock screen:
 * the practice, the provider, the practice's address and phone where the record has them, and the
 * time. Never the reason, the comment or the patient's name beyond the first name.
 */
export function appointmentEvent(a: Appointment, start: number, source: EventSource): CalendarEvent {
  const practice = text(a.practice?.practiceName);
  const provider = [text(a.provider?.firstName), text(a.provider?.lastName)].filter(Boolean).join(' ');
  const phone = text(a.practice?.phoneNumber);
  const location = oneLineAddress({
    address1: text(a.practice?.address1),
    city: text(a.practice?.city),
    state: text(a.practice?.state),
    zip: text(a.practice?.zip),
  });
  const notes = [
    provider && t('calendar.provider', { provider }),
    practice && t('calendar.practice', { practice }),
    phone && t('calendar.phone', { phone }),
  ]
    .filter(Boolean)
    .join('\n');
  let host = 'tovara';
  try {
    host = new URL(source.portal).hostname || host;
  } catch {
    // No portal address: the id alone still tells this app's appointments apart.
  }
  return {
    uid: `appointment-${a.id}@${host}`,
    title: titleOf(practice, source.firstName),
    start,
    end: start + durationOf(a) * 60_000,
    ...(location ? { location } : {}),
    ...(notes ? { notes } : {}),
  };
}
