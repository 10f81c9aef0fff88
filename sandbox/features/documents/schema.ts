import { PATIENT_AT_PRACTICE } from '../family/schema';

/** Documents the practices publish to a patient. */
export const documentSchema = `
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    ${PATIENT_AT_PRACTICE},
    title TEXT NOT NULL,
    file_name TEXT NOT NULL,
    created_date INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    -- 128 random bits as hex: the download address is public, so its id must not be guessable.
    attachment_id TEXT NOT NULL UNIQUE
  );`;
