import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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

  /** Drops every table and creates the features' tables anew, in order (statements are prepared again afterwards). */
  recreate(schemas: readonly string[]): void {
    this.statements.clear();
    this.db.pragma('foreign_keys = OFF');
    this.transaction(() => {
      // Names come from the database's own catalogue, never from a request.
      const tables = this.db
        .prepare<Params, { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all();
      for (const { name } of tables) this.db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
      for (const ddl of schemas) this.db.exec(ddl);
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
