/** Practices, the providers who work there, and each account's own providers ("My Providers"). */
export const directorySchema = `
  CREATE TABLE practices (
    id INTEGER PRIMARY KEY,
    practice_name TEXT NOT NULL,
    address1 TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip TEXT NOT NULL,
    specialty_id INTEGER NOT NULL REFERENCES specialties(id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    phone TEXT NOT NULL,
    tvr_provider INTEGER NOT NULL
  );
  CREATE TABLE providers (
    id INTEGER PRIMARY KEY,
    practice_id INTEGER NOT NULL REFERENCES practices(id),
    first_name TEXT NOT NULL,
    middle_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL,
    credential TEXT NOT NULL,
    specialty_id INTEGER NOT NULL REFERENCES specialties(id),
    phone TEXT NOT NULL,
    tvr_provider INTEGER NOT NULL
  );
  CREATE TABLE my_providers (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    practice_id INTEGER NOT NULL REFERENCES practices(id),
    provider_id INTEGER REFERENCES providers(id),
    position INTEGER NOT NULL
  );`;
