/*
 * Inserts a fixed set of documents for two accounts, dated backwards from the seeding time so that
 * their ages and order stay the same at every run. The accounts, patients and practices they name
 * are not created here.
 */
import { randomBytes } from 'node:crypto';
import type { SeedContext } from '../../core/context';
import { bool } from '../../core/db';
import { DAY } from '../../core/time';

/*
 * Documents 3001-3004 of the demo account (3001 and 3002 unread) and 3101 of the other; each gets a random
 * 128-bit attachment id at every seeding.
 */
export function seedDocuments({ sql, now }: SeedContext): void {
  // Each tuple holds id, account, patient, practice, title, file name, creation time and read
  // mark. The first four are all plain numbers, so the compiler would not notice a swap.
  const docs: Array<[number, number, number, number, string, string, number, boolean]> = [
    [3001, 1, 101, 1, 'Visit Summary', 'visit-summary.pdf', now - 14 * DAY, false],
    [3002, 1, 103, 3, 'School Physical Form', 'school-physical.pdf', now - 5 * DAY, false],
    [3003, 1, 101, 1, 'Immunization Record', 'immunization-record.pdf', now - 60 * DAY, true],
    [3004, 1, 102, 11, 'Blood Pressure Log', 'blood-pressure-log.pdf', now - 30 * DAY, true],
    [3101, 2, 201, 24, 'Lab Results', 'lab-results.pdf', now - 2 * DAY, false],
  ];
  for (const [id, accountId, patientId, practiceId, title, file, created, read] of docs) {
    sql.run(
      'INSERT INTO documents (id, account_id, patient_id, practice_id, title, file_name, created_date, is_read, attachment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      accountId,
      patientId,
      practiceId,
      title,
      file,
      created,
      bool(read),
      randomBytes(16).toString('hex'),
    );
  }
}
