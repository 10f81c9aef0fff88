import { PATIENT_AT_PRACTICE } from '../family/schema';

/** Text messages of every kind: about appointments, pre-registration, e-check-in, and secure messages. */
export const messageSchema = `
  CREATE TABLE text_messages (
    id INTEGER PRIMARY KEY,
    ${PATIENT_AT_PRACTICE},
    provider_id INTEGER REFERENCES providers(id),
    appointment_id INTEGER REFERENCES appointments(id) ON DELETE SET NULL,
    message_type TEXT NOT NULL,
    message TEXT NOT NULL,
    -- NULL: written on the patient side.
    created_by TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    create_date INTEGER NOT NULL,
    last_update_date INTEGER,
    attachment_name TEXT
  );
  CREATE INDEX text_messages_by_account ON text_messages(account_id, message_type);`;
