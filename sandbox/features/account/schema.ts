/** Accounts, their tokens, and the mails the portal sends them. */
export const accountSchema = `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    user_login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    force_password INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  -- Only a hash of each token is kept, so the database never holds a usable token.
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    new_password TEXT,
    created_at INTEGER NOT NULL
  );`;
