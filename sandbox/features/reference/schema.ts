/** Specialties and the clinics' configuration lists: insurance names, visit reasons, relationships, schedule times. */
export const referenceSchema = `
  CREATE TABLE specialties (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    specialty_name TEXT NOT NULL,
    specialty_value TEXT NOT NULL
  );
  CREATE TABLE clinic_configuration (
    id INTEGER PRIMARY KEY,
    practice_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX clinic_configuration_by_name ON clinic_configuration(practice_id, name, position);`;
