/** The patient records of each account: the holder's own and the family members'. */
export const familySchema = `
  CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    -- NULL on the holder's record when the holder is sent without parentId; the holder's own id otherwise.
    parent_id INTEGER,
    position INTEGER NOT NULL,
    user_relationship TEXT NOT NULL DEFAULT '',
    firstname TEXT NOT NULL DEFAULT '',
    middlename TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    suffix TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    dateofbirth TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address_line1 TEXT NOT NULL DEFAULT '',
    address_line2 TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    zip TEXT NOT NULL DEFAULT '',
    last4ssn TEXT NOT NULL DEFAULT '',
    home_phone TEXT NOT NULL DEFAULT '',
    mobilephone TEXT NOT NULL DEFAULT '',
    insurance TEXT NOT NULL DEFAULT '',
    insurance_plan TEXT NOT NULL DEFAULT '',
    policy_id TEXT NOT NULL DEFAULT '',
    insurance2 TEXT NOT NULL DEFAULT '',
    insurance_plan2 TEXT NOT NULL DEFAULT '',
    policy_id2 TEXT NOT NULL DEFAULT '',
    home_latitude REAL,
    home_longitude REAL,
    -- 1: the home position fields are left out of the record (not sent as null).
    omit_home_position INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    server_unique_id TEXT NOT NULL,
    updated_by_id INTEGER NOT NULL DEFAULT 1,
    last_update_date INTEGER NOT NULL,
    -- 1: the record leaves out suffix and gender (an older record that never had them).
    omit_suffix_gender INTEGER NOT NULL DEFAULT 0
  );`;

/** The columns of a record about one patient of an account at one practice (appointments, messages, documents). */
export const PATIENT_AT_PRACTICE = `account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    practice_id INTEGER NOT NULL REFERENCES practices(id)`;
