import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

export type Row = Record<string, unknown>;

/** The schema of a store: every table's text and the digest a file records to tell its schema by. */
interface Schema {
  text: string;
  hash: string;
}

// How long a write waits for another connection's lock before the request is answered as busy;
// in WAL mode reads never wait for a writer.
const BUSY_TIMEOUT_MS = 100;

/** The embedded store: one SQLite database, every statement prepared once and bound to its values. */
export class Store {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly schema: Schema;

  /**
   * `tables` are the subsystems' table texts, run in this order: each one after every table its
   * foreign keys name. A file store whose schema differs from them is rebuilt and reseeded on open,
   * so a change there never meets an old file. Times are epoch milliseconds unless the column says
   * `_on` (a calendar date, YYYY-MM-DD).
   */
  constructor(file: string, tables: readonly string[]) {
    const text = tables.join('\n');
    this.schema = { text, hash: createHash('sha256').update(text).digest('hex') };
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
  }

  /** True when the file holds the tables of this very schema (a fresh file or an older schema does not). */
  get isCurrent(): boolean {
    const found = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!found) return false;
    return (
      this.one<{ value: string }>("SELECT value FROM meta WHERE key = 'schema'")?.value === this.schema.hash
    );
  }

  /** Drops every table and creates the schema anew, empty. */
  rebuild(): void {
    this.statements.clear();
    this.db.pragma('foreign_keys = OFF');
    try {
      this.db.transaction(() => {
        const tables = this.db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          .pluck()
          .all() as string[];
        for (const table of tables) this.db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
        this.db.exec(this.schema.text);
        this.db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(this.schema.hash);
      })();
    } finally {
      this.db.pragma('foreign_keys = ON');
    }
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  one<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Inserts one row; the column names come from our own code, the values are bound. */
  insert(table: string, row: Row): number {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return Number(this.run(sql, ...columns.map((column) => row[column])).lastInsertRowid);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
