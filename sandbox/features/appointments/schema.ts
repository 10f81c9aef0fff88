import { PATIENT_AT_PRACTICE } from '../family/schema';

/** Appointments and requests: their reasons and the requested days and times. */
export const appointmentSchema = `
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    ${PATIENT_AT_PRACTICE},
    provider_id INTEGER REFERENCES providers(id),
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    appointment_time INTEGER,
    -- 1: a missing time is left out of the record; 0: it is sent as null.
    omit_time INTEGER NOT NULL DEFAULT 1,
    comment TEXT NOT NULL DEFAULT '',
    open_prereg INTEGER NOT NULL DEFAULT 0,
    open_checkin INTEGER NOT NULL DEFAULT 0,
    created_by_id INTEGER NOT NULL DEFAULT 1,
    updated_by_id INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE appointment_reasons (
    appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    reason TEXT NOT NULL
  );
  CREATE TABLE appointment_request_times (
    appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    requested_date TEXT,
    requested_time_range TEXT NOT NULL
  );`;
