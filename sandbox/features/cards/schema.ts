/** Uploaded card pictures, and the insurance info records that tie them to patients. */
export const cardsSchema = `
  CREATE TABLE attachments (
    -- 128 random bits in hex: the upload and download endpoints take no token, so the id is the key.
    id TEXT PRIMARY KEY,
    doc_name TEXT NOT NULL,
    file_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    data BLOB NOT NULL,
    -- The account of the first patient it was attached to; NULL while unattached.
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE insurance_info (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    image_type TEXT NOT NULL,
    attachment_id TEXT REFERENCES attachments(id),
    -- NULL: the record carries no lastUpdated member.
    last_updated INTEGER,
    created_by_id INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX insurance_info_by_patient ON insurance_info(patient_id, id);`;
