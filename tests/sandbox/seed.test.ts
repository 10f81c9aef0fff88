/*
 * Checks that the seed rows agree with one another across tables and that passwords are stored
 * only as hashes. A database is opened and seeded once while the module loads, and the tests then
 * run read-only queries on it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../sandbox/core/db';
import { seed } from '../../sandbox/seed';

const sql = openDatabase();
// The clock value is fixed, so the seed does not depend on the day the tests run. The password is
// the one searched for in the hashes below.
seed(sql, Date.UTC(2026, 2, 10, 15, 0), 'Seed-Check-1');

describe('seed data', () => {
  // Each query selects the rows that break a rule, so an empty result is the pass. An appointment
  // at practice 1 whose provider belongs to practice 2, for example, would come back from the
  // first query as one row, and its id would appear in the failure.
  it.each([
    [
      'appointments whose provider works elsewhere',
      'SELECT a.id FROM appointments a JOIN providers v ON v.id = a.provider_id WHERE v.practice_id <> a.practice_id',
    ],
    [
      'messages whose provider works elsewhere',
      'SELECT m.id FROM text_messages m JOIN providers v ON v.id = m.provider_id WHERE v.practice_id <> m.practice_id',
    ],
    [
      'appointments for a patient of another account',
      'SELECT a.id FROM appointments a JOIN patients p ON p.id = a.patient_id WHERE p.account_id <> a.account_id',
    ],
    [
      'messages about a patient of another account',
      'SELECT m.id FROM text_messages m JOIN patients p ON p.id = m.patient_id WHERE p.account_id <> m.account_id',
    ],
    [
      'messages linked to an appointment of another account',
      'SELECT m.id FROM text_messages m JOIN appointments a ON a.id = m.appointment_id WHERE a.account_id <> m.account_id',
    ],
    [
      'appointments with a provider outside the portal',
      'SELECT a.id FROM appointments a JOIN providers v ON v.id = a.provider_id WHERE v.tvr_provider = 0',
    ],
    [
      'family members whose parent is not their holder',
      "SELECT p.id FROM patients p WHERE p.user_relationship <> 'Self' AND p.parent_id NOT IN (SELECT id FROM patients h WHERE h.account_id = p.account_id AND h.user_relationship = 'Self')",
    ],
    [
      'own providers outside their practice',
      'SELECT m.account_id FROM my_providers m JOIN providers v ON v.id = m.provider_id WHERE v.practice_id <> m.practice_id',
    ],
  ])('holds no %s', (_, query) => {
    expect(sql.all(query)).toEqual([]);
  });

  it('stores no password in the clear', () => {
    // Reading the whole table means that an account added to the seed later is checked without a
    // change here.
    for (const { password_hash } of sql.all<{ password_hash: string }>('SELECT password_hash FROM accounts')) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain('Seed-Check-1');
    }
  });
});
