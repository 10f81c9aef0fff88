/** Submitted pre-registrations: which appointment, whose record, what was sent. */
export const preregistrationSchema = `
  CREATE TABLE preregistrations (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    full_name TEXT NOT NULL,
    -- The nested patient record as sent, JSON.
    patient TEXT NOT NULL,
    submitted_at INTEGER NOT NULL
  );`;
