import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { cardsSchema } from '../features/cards/schema';
import { preregSchema } from '../features/preregistration/schema';
import { registrationSchema } from '../features/registration/schema';
import type { SchemaPart } from './schema-part';


export const schemaParts: SchemaPart[] = [
  {
    feature: 'accounts and sessions',
    ddl: `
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
      );
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        device_registration_id TEXT NOT NULL UNIQUE,
        device_type TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );`,
  },
  {
    feature: 'patients',
    ddl: `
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
        last_update_date INTEGER NOT NULL
      );`,
  },
  {
    feature: 'reference lists and directory',
    ddl: `
      CREATE TABLE specialties (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        specialty_name TEXT NOT NULL,
        specialty_value TEXT NOT NULL
      );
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
      -- Clinic configuration entries: insurance names, visit reasons, relationships, schedule times.
      CREATE TABLE clinic_configuration (
        id INTEGER PRIMARY KEY,
        practice_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX clinic_configuration_by_name ON clinic_configuration(practice_id, name, position);
      CREATE TABLE my_providers (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        practice_id INTEGER NOT NULL REFERENCES practices(id),
        provider_id INTEGER REFERENCES providers(id),
        position INTEGER NOT NULL
      );`,
  },
  {
    feature: 'appointments and their messages',
    ddl: `
      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
        practice_id INTEGER NOT NULL REFERENCES practices(id),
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
      );
      CREATE TABLE text_messages (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
        practice_id INTEGER NOT NULL REFERENCES practices(id),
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
      CREATE INDEX text_messages_by_account ON text_messages(account_id, message_type);`,
  },
  {
    feature: 'documents',
    ddl: `
      CREATE TABLE documents (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
        practice_id INTEGER NOT NULL REFERENCES practices(id),
        title TEXT NOT NULL,
        file_name TEXT NOT NULL,
        created_date INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        -- 128 random bits as hex: the download address is public, so its id must not be guessable.
        attachment_id TEXT NOT NULL UNIQUE
      );`,
  },
  {
    feature: 'forms server',
    ddl: `
      -- Objects of the Parse classes; members as JSON text.
      CREATE TABLE parse_objects (
        object_id TEXT PRIMARY KEY,
        class_name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE INDEX parse_objects_class ON parse_objects (class_name, created_at);`,
  },
  cardsSchema,
  preregSchema,
  registrationSchema,
];

type Params = unknown[];

/** The database with a cache of prepared statements; every query binds its values. */
export class Sql {
  private statements = new Map<string, Database.Statement<Params, unknown>>();

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement<Params, unknown> {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<Params, unknown>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Params): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Drops every table and creates the schema anew (statements are prepared again afterwards). */
  recreate(): void {
    this.statements.clear();
    this.db.pragma('foreign_keys = OFF');
    this.transaction(() => {
      // Names come from the database's own catalogue, never from a request.
      const tables = this.db
        .prepare<Params, { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all();
      for (const { name } of tables) this.db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
      for (const part of schemaParts) this.db.exec(part.ddl);
    });
    this.db.pragma('foreign_keys = ON');
  }
}

export function openDatabase(file = ':memory:'): Sql {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return new Sql(db);
}

export const bool = (b: boolean): number => (b ? 1 : 0);
