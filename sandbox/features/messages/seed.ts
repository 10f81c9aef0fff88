import type { SeedContext } from '../../core/seed-context';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/*
 * Secure message threads, beside the secure messages 2007-2009 and 2102 of the base seed:
 *   demo, practice 1 (no provider): 2009 patient (read), 2007 "Front Desk" (unread)  - in both sections
 *   demo, practice 3 / provider 506: 2010 patient (read), 2008 "admin" with an attachment (unread),
 *                                     2011 "Nurse Jordan", edited after it was written (unread)
 *   demo, practice 11 / provider 525: 2012, 2013 patient side only (read)           - "All Messages" only
 *   other, practice 24: 2102 (base seed), practice 24 / provider 555: 2104, 2105
 */
export function seedSecureMessages({ sql, now }: SeedContext): void {
  const rows: Array<[number, number, number, number, number | null, string, string, string | null, boolean, number, number | null, string | null]> = [
    // id, account, patient, practice, provider, type, text, createdBy, read, created ago, edited ago, attachment
    [2010, 1, 103, 3, 506, 'lab_work', 'Could you send me Riley\u2019s strep test result when it is in?', null, true, DAY, null, null],
    [2011, 1, 103, 3, 506, 'lab_work', 'Correction: Riley may go back to school once she has been fever-free for 24 hours.', 'Nurse Jordan', false, 2.5 * HOUR, 1.5 * HOUR, null],
    [2012, 1, 102, 11, 525, 'general', 'Is the doctor taking new patients for our son?\nHe is 6 and needs a yearly check-up.', null, true, 5 * DAY, null, null],
    [2013, 1, 102, 11, 525, 'medication_refill', 'Please renew my lisinopril prescription, 10 mg once daily.', null, true, 4 * DAY, null, null],
    [2104, 2, 201, 24, 555, 'referral', 'Please send my referral to physical therapy.', null, true, 2 * DAY, null, null],
    [2105, 2, 201, 24, 555, 'referral', 'The referral has been sent to Triangle Physical Therapy.', 'admin', false, DAY, null, 'referral-letter.pdf'],
  ];
  for (const [id, account, patient, practice, provider, type, text, by, read, ago, edited, attachment] of rows) {
    sql.run(
      `INSERT INTO text_messages (id, account_id, patient_id, practice_id, provider_id, appointment_id, message_type, message, created_by,
         is_read, create_date, last_update_date, attachment_name)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      id, account, patient, practice, provider, type, text, by, read ? 1 : 0, Math.round(now - ago), edited === null ? null : Math.round(now - edited), attachment,
    );
  }
}
