/*
 * Fills text_messages with fixed sample messages for two accounts: appointment, pre-registration,
 * e-check-in and secure ones. Each entry gives its time as an age that is subtracted from the
 * seed's now, so the messages look equally recent whenever the data is seeded. insertMessage
 * writes the rows, and the queries in store.ts later group the secure ones into threads by
 * account, practice and provider. Entries name patients, practices, providers and appointments by
 * id, so these ids have to agree with the rows of those tables.
 */
import type { SeedContext } from '../../core/context';
import { DAY, HOUR } from '../../core/time';
import { insertMessage } from './store';

/**
 * One sample message in short form; an optional member that is left out becomes null in the row.
 */
interface MessageSeed {
  /**
   * Fixed and unique: it is the primary key, so a repeated id makes the insert fail. The list
   * itself need not be in id order.
   */
  id: number;
  accountId: number;
  patientId: number;
  practiceId: number;
  /**
   * Part of a secure message's thread key: left out, the message joins the thread with the
   * practice as a whole, not that of a provider there.
   */
  providerId?: number;
  /**
   * Set on the appointment, pre-registration and e-check-in messages below; the secure ones have
   * none.
   */
  appointmentId?: number;
  /**
   * Has to equal a string of MESSAGE_KINDS exactly, capitals and spaces included: the thread
   * queries compare it as text and pass over a type that is not a secure kind.
   */
  type: string;
  text: string;
  /** Absent: written on the patient side. */
  by?: string;
  /**
   * The patient-side messages below are all marked read, because threadsOf counts every unread row
   * of a thread, whoever wrote it.
   */
  read: boolean;
  /** How long ago it was written, and last changed when edited since. */
  ago: number;
  /**
   * Counted back from now, not from the time of writing, so it must be smaller than the age above:
   * 2011 has 2.5 and 1.5 hours, an edit one hour after writing.
   */
  edited?: number;
  /**
   * A file name only; the table has no column for the content.
   */
  attachment?: string;
}

/*
 * Practice messages of the appointment features, and secure message threads (kinds general, medication_refill,
 * referral and lab_work):
 *   demo, practice 1 (no provider): 2009 patient (read), 2007 "Front Desk" (unread)  - in both sections
 *   demo, practice 3 / provider 506: 2010 patient (read), 2008 "admin" with an attachment (unread),
 *                                     2011 "Nurse Jordan", edited after it was written (unread)
 *   demo, practice 11 / provider 525: 2012, 2013 patient side only (read)           - "All Messages" only
 *   other, practice 24: 2102, practice 24 / provider 555: 2104, 2105
 */
export function seedMessages({ sql, now }: SeedContext): void {
  // For account 1, threadsOf puts practice 3 / provider 506 first (3 messages, 2 unread, last
  // active 1.5 hours ago through the edit of 2011), then practice 1 without provider (2 days),
  // then practice 11 / provider 525 (4 days). For account 2, both threads were last active one day
  // ago, so the tie falls to the provider id, and the thread without one comes first because
  // SQLite sorts NULL lowest. Changing an age or a read mark shifts these results.
  const messages: MessageSeed[] = [
    {
      id: 2001,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      providerId: 501,
      appointmentId: 1001,
      type: 'appointment',
      text: 'Your annual physical with Dr. Priya Williams is confirmed. Please arrive 15 minutes early and bring your insurance card.',
      by: 'Front Desk',
      read: false,
      ago: 2 * HOUR,
    },
    {
      id: 2002,
      accountId: 1,
      patientId: 102,
      practiceId: 2,
      appointmentId: 1003,
      type: 'appointment',
      text: 'We received your request for a same-day visit and will call you shortly to set a time.',
      by: 'Front Desk',
      read: false,
      ago: 5 * HOUR,
    },
    {
      id: 2003,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      providerId: 502,
      appointmentId: 1006,
      type: 'appointment',
      text: 'Thank you for visiting. Your lab results are ready; the summary will be discussed at your next visit.',
      by: 'admin',
      read: true,
      ago: 12 * DAY,
    },
    {
      id: 2004,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      providerId: 501,
      appointmentId: 1001,
      type: 'Pre-Register Submitted',
      text: 'Please pre-register before your visit so we can confirm your address and insurance.',
      by: 'Front Desk',
      read: false,
      ago: DAY,
    },
    {
      id: 2005,
      accountId: 1,
      patientId: 102,
      practiceId: 11,
      appointmentId: 1011,
      type: 'Pre-Register Submitted',
      text: 'Thank you, your pre-registration has been received.',
      by: 'Front Desk',
      read: true,
      ago: 3 * DAY,
    },
    {
      id: 2006,
      accountId: 1,
      patientId: 103,
      practiceId: 3,
      providerId: 507,
      appointmentId: 1002,
      type: 'Checkin Submitted',
      text: 'eCheckin is open for tomorrow\u2019s visit. Check in from your phone to skip the front desk.',
      by: 'Front Desk',
      read: false,
      ago: 6 * HOUR,
    },
    {
      id: 2007,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      type: 'general',
      text: 'Flu shots are now available. Reply to book a quick nurse visit.',
      by: 'Front Desk',
      read: false,
      ago: 2 * DAY,
    },
    {
      id: 2008,
      accountId: 1,
      patientId: 103,
      practiceId: 3,
      providerId: 506,
      type: 'lab_work',
      text: 'Riley\u2019s strep test came back negative.',
      by: 'admin',
      read: false,
      ago: 3 * HOUR,
      attachment: 'strep-test-result.pdf',
    },
    {
      id: 2009,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      type: 'general',
      text: 'Could you send me a copy of my immunization record?',
      read: true,
      ago: 3 * DAY,
    },
    // The other account.
    {
      id: 2101,
      accountId: 2,
      patientId: 201,
      practiceId: 24,
      providerId: 555,
      appointmentId: 1101,
      type: 'appointment',
      text: 'Your visit with Dr. Olivia Roberts is confirmed.',
      by: 'Front Desk',
      read: false,
      ago: 4 * HOUR,
    },
    {
      id: 2102,
      accountId: 2,
      patientId: 201,
      practiceId: 24,
      type: 'general',
      text: 'Your referral to physical therapy has been sent.',
      by: 'admin',
      read: false,
      ago: DAY,
    },
    {
      id: 2103,
      accountId: 2,
      patientId: 201,
      practiceId: 24,
      appointmentId: 1101,
      type: 'Pre-Register Submitted',
      text: 'Please pre-register before your visit.',
      by: 'Front Desk',
      read: false,
      ago: DAY,
    },
    // Secure threads.
    {
      id: 2010,
      accountId: 1,
      patientId: 103,
      practiceId: 3,
      providerId: 506,
      type: 'lab_work',
      text: 'Could you send me Riley\u2019s strep test result when it is in?',
      read: true,
      ago: DAY,
    },
    {
      id: 2011,
      accountId: 1,
      patientId: 103,
      practiceId: 3,
      providerId: 506,
      type: 'lab_work',
      text: 'Correction: Riley may go back to school once she has been fever-free for 24 hours.',
      by: 'Nurse Jordan',
      read: false,
      ago: 2.5 * HOUR,
      edited: 1.5 * HOUR,
    },
    {
      id: 2012,
      accountId: 1,
      patientId: 102,
      practiceId: 11,
      providerId: 525,
      type: 'general',
      text: 'Is the doctor taking new patients for our son?\nHe is 6 and needs a yearly check-up.',
      read: true,
      ago: 5 * DAY,
    },
    {
      id: 2013,
      accountId: 1,
      patientId: 102,
      practiceId: 11,
      providerId: 525,
      type: 'medication_refill',
      text: 'Please renew my lisinopril prescription, 10 mg once daily.',
      read: true,
      ago: 4 * DAY,
    },
    {
      id: 2104,
      accountId: 2,
      patientId: 201,
      practiceId: 24,
      providerId: 555,
      type: 'referral',
      text: 'Please send my referral to physical therapy.',
      read: true,
      ago: 2 * DAY,
    },
    {
      id: 2105,
      accountId: 2,
      patientId: 201,
      practiceId: 24,
      providerId: 555,
      type: 'referral',
      text: 'The referral has been sent to Triangle Physical Therapy.',
      by: 'admin',
      read: false,
      ago: DAY,
      attachment: 'referral-letter.pdf',
    },
  ];
  for (const m of messages) {
    // Times are rounded because an age may be a fraction of a unit and the columns hold integers.
    // The test for undefined keeps an edit age of 0 as "edited just now" instead of dropping it.
    insertMessage(sql, {
      id: m.id,
      accountId: m.accountId,
      patientId: m.patientId,
      practiceId: m.practiceId,
      providerId: m.providerId ?? null,
      appointmentId: m.appointmentId ?? null,
      type: m.type,
      text: m.text,
      createdBy: m.by ?? null,
      read: m.read,
      createdAt: Math.round(now - m.ago),
      updatedAt: m.edited === undefined ? null : Math.round(now - m.edited),
      attachment: m.attachment ?? null,
    });
  }
}
