/*
 * Fills the three directory tables from fixed lists, parents first: practices, then the providers
 * that refer to them, then the accounts' own entries that refer to both. The specialties and
 * accounts these rows point to are not inserted here.
 */
import type { SeedContext } from '../../core/context';
import { bool } from '../../core/db';
import { PRACTICES, providers } from './data';

/** The practices and providers of `data.ts`, and the accounts' own providers. */
export function seedDirectory({ sql }: SeedContext): void {
  // The state is written into the SQL as a constant, so eleven columns take ten bound values, and
  // their order must follow the column list.
  for (const p of PRACTICES) {
    sql.run(
      `INSERT INTO practices (id, practice_name, address1, city, state, zip, specialty_id, latitude, longitude, phone, tvr_provider)
       VALUES (?, ?, ?, ?, 'NC', ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.name,
      p.address1,
      p.city,
      p.zip,
      p.specialtyId,
      p.lat,
      p.lon,
      p.phone,
      bool(p.tvr),
    );
  }
  for (const v of providers()) {
    sql.run(
      `INSERT INTO providers (id, practice_id, first_name, middle_name, last_name, credential, specialty_id, phone, tvr_provider)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      v.id,
      v.practiceId,
      v.firstName,
      v.middleName,
      v.lastName,
      v.credential,
      v.specialtyId,
      v.phone,
      bool(v.tvr),
    );
  }
  // [account, practice, provider or null for the practice as a whole]
  const mine: Array<[number, number, number | null]> = [
    [1, 1, 501],
    [1, 3, 507],
    [1, 11, 525],
    [1, 24, 555],
    [1, 6, null],
    [1, 7, 515],
    [2, 24, 555],
    [2, 25, 557],
  ];
  // The index in the whole array becomes the position, so account 1 gets 0 to 5 and account 2 gets
  // 6 and 7. Reordering the array reorders "My Providers".
  mine.forEach(([account, practice, provider], position) =>
    sql.run(
      'INSERT INTO my_providers (account_id, practice_id, provider_id, position) VALUES (?, ?, ?, ?)',
      account,
      practice,
      provider,
      position,
    ),
  );
}
