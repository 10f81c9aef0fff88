/*
 * Writes the specialties and the configuration lists from data.ts into their tables, then gives
 * each practice its schedule times. A list's array order becomes its position column, which the
 * routes sort by, so reordering an array in data.ts reorders what clients see.
 */
import type { SeedContext } from '../../core/context';
import { PRACTICE_ALL_DAY_NOT_FIRST, PRACTICE_WITHOUT_ALL_DAY, PRACTICE_WITHOUT_SCHEDULE, PRACTICES } from '../directory/data';
import {
  AFTERNOON,
  ALL_DAY,
  DEFAULT_SCHEDULE,
  EVENING,
  INSURERS,
  MORNING,
  RELATIONSHIPS,
  SCHEDULE_NAME,
  SPECIALTIES,
  VISIT_REASONS,
} from './data';

/*
 * Schedule times: practice 3 has no "All Day" entry, practice 4 has none at all,
 * practice 5 lists "All Day" third; every other practice lists All Day, Morning, Afternoon, Evening.
 */
export function seedReferenceLists({ sql }: SeedContext): void {
  // Positions start again at 0 for each list, and an empty list inserts nothing.
  const config = (practiceId: number, name: string, values: string[]) =>
    values.forEach((value, position) =>
      sql.run(
        'INSERT INTO clinic_configuration (practice_id, name, value, position) VALUES (?, ?, ?, ?)',
        practiceId,
        name,
        value,
        position,
      ),
    );
  config(1, 'insurance', INSURERS);
  config(1, 'complaintOptions', VISIT_REASONS);
  config(2, 'relationshiptopatient', RELATIONSHIPS);
  // Specialties keep the ids given in data.ts, while configuration rows get theirs from the
  // database.
  SPECIALTIES.forEach((s, position) =>
    sql.run(
      'INSERT INTO specialties (id, position, specialty_name, specialty_value) VALUES (?, ?, ?, ?)',
      s.id,
      position,
      s.name,
      s.value,
    ),
  );
  for (const p of PRACTICES) {
    const schedule =
      p.id === PRACTICE_WITHOUT_SCHEDULE
        ? []
        : p.id === PRACTICE_WITHOUT_ALL_DAY
          ? [MORNING, AFTERNOON, EVENING]
          : p.id === PRACTICE_ALL_DAY_NOT_FIRST
            ? [MORNING, AFTERNOON, ALL_DAY, EVENING]
            : DEFAULT_SCHEDULE;
    // For practice 5, "All Day" lands at position 2, after morning and afternoon.
    config(p.id, SCHEDULE_NAME, schedule);
  }
}
