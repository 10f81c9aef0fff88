/** Accounts created from the app and still without their holder record. */
export const registrationSchema = `
  -- 1: created by public/ksUser and still without a holder record; its token request signs the token in.
  ALTER TABLE accounts ADD COLUMN registering INTEGER NOT NULL DEFAULT 0;`;
