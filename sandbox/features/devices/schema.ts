/** Phones registered for push notifications, each on one account. */
export const deviceSchema = `
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    device_registration_id TEXT NOT NULL UNIQUE,
    device_type TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );`;
