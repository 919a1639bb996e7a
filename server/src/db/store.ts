import { AsyncLocalStorage } from "node:async_hooks";
import type Database from "better-sqlite3";
import pg from "pg";

export type SqlValue = string | number | null;

/** Tables whose rows a transaction may lock. */
export type LockedTable = "users" | "withdraw_applications";

/**
 * The one data-access interface of the domain, over SQLite (embedded, one file) or PostgreSQL
 * (several server processes). SQL is written once with `?` placeholders in the dialect both
 * stores share; a rule never exists in two versions.
 *
 * A query issued while a transaction of this store is open in the same async flow joins that
 * transaction, so helpers that take the store (or the context) work inside and outside one.
 */
export interface Db {
  readonly dialect: "sqlite" | "postgres";
  /** Names the database itself (its file or its URL): two stores on one database share it. */
  readonly identity: string;
  all<T>(text: string, ...params: SqlValue[]): Promise<T[]>;
  get<T>(text: string, ...params: SqlValue[]): Promise<T | undefined>;
  /** Runs a write; resolves to the number of rows it changed. */
  run(text: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  /** Runs an INSERT … RETURNING id; resolves to that id. */
  insert(text: string, ...params: SqlValue[]): Promise<number>;
  /** Runs several statements without parameters (migrations). */
  exec(text: string): Promise<void>;
  /**
   * Runs `work` in one transaction that holds the write lock from its start (SQLite: BEGIN
   * IMMEDIATE, PostgreSQL: per-row locks through `lockRows`). Inside a transaction it simply runs
   * `work` in the one already open. `work` may run again after a deadlock or serialization failure
   * on PostgreSQL, so it must not have effects outside the store.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether this async flow is inside a transaction of this store. */
  inTransaction(): boolean;
  /**
   * Inside a transaction: locks the rows of `table` with these ids until it ends (PostgreSQL
   * `SELECT … FOR UPDATE`, in id order so two transactions never wait for each other). On SQLite
   * the transaction already excludes every other writer.
   */
  lockRows(table: LockedTable, ids: number[]): Promise<void>;
  /** Inside a transaction: one lock per name for rules that span users (a supply, a week). */
  lockName(name: string): Promise<void>;
}

export interface Store extends Db {
  /** The SQLite connection, for what only SQLite has (change counters, backups); null on PostgreSQL. */
  readonly sqlite: Database.Database | null;
  close(): Promise<void>;
}

// ---- SQLite -----------------------------------------------------------------------------------

/**
 * better-sqlite3 is synchronous; its calls are wrapped in settled promises. One connection serves
 * the process, so a transaction owns it until it ends: other work waits in a queue, which also
 * keeps two requests' statements from interleaving inside one transaction.
 */
export class SqliteStore implements Store {
  readonly dialect = "sqlite";
  private readonly statements = new Map<string, Database.Statement>();
  private readonly scope = new AsyncLocalStorage<true>();
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  readonly identity: string;

  constructor(readonly sqlite: Database.Database) {
    this.identity = `sqlite:${sqlite.name}`;
  }

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.sqlite.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `fn` now when the connection is free (or ours), otherwise after the running transaction. */
  private use<T>(fn: () => T): Promise<T> {
    if (!this.busy || this.scope.getStore()) {
      try {
        return Promise.resolve(fn());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => this.use(fn));
  }

  all<T>(text: string, ...params: SqlValue[]): Promise<T[]> {
    return this.use(() => this.statement(text).all(...params) as T[]);
  }

  get<T>(text: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.use(() => this.statement(text).get(...params) as T | undefined);
  }

  run(text: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return this.use(() => ({ changes: this.statement(text).run(...params).changes }));
  }

  insert(text: string, ...params: SqlValue[]): Promise<number> {
    return this.use(() => Number((this.statement(text).get(...params) as { id: number }).id));
  }

  exec(text: string): Promise<void> {
    return this.use(() => {
      this.sqlite.exec(text);
    });
  }

  /** Synchronous work on the connection once no other flow's transaction is open on it. */
  withConnection<T>(fn: (sqlite: Database.Database) => T): Promise<T> {
    return this.use(() => fn(this.sqlite));
  }

  /** A cached statement for `withConnection` work. */
  prepared(text: string): Database.Statement {
    return this.statement(text);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.scope.getStore()) return work();
    while (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    try {
      this.statement("BEGIN IMMEDIATE").run();
      try {
        const result = await this.scope.run(true, work);
        this.statement("COMMIT").run();
        return result;
      } catch (error) {
        if (this.sqlite.inTransaction) this.statement("ROLLBACK").run();
        throw error;
      }
    } finally {
      this.busy = false;
      // Everyone waiting checks again: plain queries run at once, one transaction goes next.
      for (const wake of this.waiting.splice(0)) wake();
    }
  }

  inTransaction(): boolean {
    return this.scope.getStore() === true;
  }

  async lockRows(): Promise<void> {}

  async lockName(): Promise<void> {}

  async close(): Promise<void> {
    this.sqlite.close();
  }
}

// ---- PostgreSQL -------------------------------------------------------------------------------

// Counts, sums and BIGINT ids arrive as numbers (all of ours stay far below 2^53).
pg.types.setTypeParser(20, (value) => Number(value));
pg.types.setTypeParser(1700, (value) => Number(value));

const placeholders = new Map<string, string>();

/** `?` to `$1, $2, …`; our SQL never holds a question mark inside a literal. */
function pgText(text: string): string {
  let converted = placeholders.get(text);
  if (converted === undefined) {
    let n = 0;
    converted = text.replace(/\?/g, () => `$${++n}`);
    if (placeholders.size < 5000) placeholders.set(text, converted);
  }
  return converted;
}

/** Deadlock and serialization failures: the transaction is tried again from the start. */
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 8;

interface PgScope {
  client: pg.PoolClient;
  /** Rows this transaction has locked already ("table:id"): a second lock is a wasted round trip. */
  locked: Set<string>;
}

export class PostgresStore implements Store {
  readonly dialect = "postgres";
  readonly sqlite = null;
  private readonly scope = new AsyncLocalStorage<PgScope>();

  constructor(
    readonly pool: pg.Pool,
    readonly identity: string,
  ) {}

  private async query<T>(text: string, params: SqlValue[]): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const runner = this.scope.getStore()?.client ?? this.pool;
    return runner.query<T & pg.QueryResultRow>(pgText(text), params);
  }

  async all<T>(text: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async get<T>(text: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async run(text: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async insert(text: string, ...params: SqlValue[]): Promise<number> {
    return Number((await this.query<{ id: number }>(text, params)).rows[0].id);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.scope.getStore()) return work();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query("BEGIN");
        const result = await this.scope.run({ client, locked: new Set() }, work);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        try {
          await client.query("ROLLBACK");
        } catch {
          broken = true;
        }
        const code = (error as { code?: string }).code;
        if (!(code && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS)) throw error;
        // A short random pause so that the retried transactions do not collide again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      } finally {
        client.release(broken);
      }
    }
  }

  async exec(text: string): Promise<void> {
    // Statements as they stand (a migration may hold any character), without parameters.
    await (this.scope.getStore()?.client ?? this.pool).query(text);
  }

  inTransaction(): boolean {
    return this.scope.getStore() !== undefined;
  }

  async lockRows(table: LockedTable, ids: number[]): Promise<void> {
    const locked = this.scope.getStore()?.locked;
    const sorted = [...new Set(ids)].sort((a, b) => a - b);
    for (const id of sorted) {
      const key = `${table}:${id}`;
      if (locked?.has(key)) continue;
      await this.query(`SELECT id FROM ${table} WHERE id = ? FOR UPDATE`, [id]);
      locked?.add(key);
    }
  }

  async lockName(name: string): Promise<void> {
    await this.query("SELECT pg_advisory_xact_lock(hashtext(?))", [name]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
