import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SelectQueryNode,
  sql,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { rebuildAggregates } from './aggregates.ts';
import { convertLeitnerDeck } from './leitner-deck.ts';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

/** How long a write waits for another process's write lock before giving up. */
export const WRITE_LOCK_WAIT_MS = 10_000;
/**
 * SQLite waits for a lock synchronously, blocking the event loop; keep that short
 * and wait for the rest asynchronously (see beginTransaction).
 */
const SQLITE_SYNC_BUSY_MS = 20;
/** 32 MiB of page cache per connection (negative means KiB). */
const SQLITE_CACHE_KIB = 32 * 1024;
const STATEMENT_CACHE_SIZE = 500;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The engine a handle (or a transaction) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export interface Store {
  db: Db;
  engine: Engine;
  /** Runs a script of several statements (migrations only). */
  runScript(tx: Tx, script: string): Promise<void>;
  close(): Promise<void>;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Kysely prepares every query again; better-sqlite3 statements can be kept and reused. */
function cachedStatements(raw: BetterSqlite3.Database): (text: string) => BetterSqlite3.Statement {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return (text) => {
    let statement = cache.get(text);
    if (statement) {
      // Map order doubles as recency for the eviction below.
      cache.delete(text);
    } else {
      statement = raw.prepare(text);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(text, statement);
    return statement;
  };
}

/** A write could not get the database's write lock in time; it changed nothing and may be sent again. */
export class DatabaseBusyError extends Error {
  readonly code = 'ZELKORA_DATABASE_BUSY';
  constructor(cause?: unknown) {
    super('database write lock not obtained in time', cause === undefined ? undefined : { cause });
  }
}

export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof DatabaseBusyError || isBusy(error);
}

/** Set while a writeIfFree transaction begins: it takes the lock only if nobody holds it. */
const noWait = new AsyncLocalStorage<boolean>();

/** The one writing connection of this process, handed out in turn (FIFO) with a deadline. */
class WriterTurn {
  private held = false;
  private readonly waiters: Array<() => void> = [];

  tryTake(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  take(deadline: number): Promise<boolean> {
    if (this.tryTake()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(
        () => {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          resolve(false);
        },
        Math.max(0, deadline - Date.now()),
      );
      this.waiters.push(waiter);
    });
  }

  /** Hands the turn to the next waiter, if any. */
  give(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

type Prepare = (text: string) => BetterSqlite3.Statement;

function runOn(prepare: Prepare, { sql: text, parameters }: CompiledQuery): QueryResult<never> {
  const statement = prepare(text);
  if (statement.reader) return { rows: statement.all(parameters as unknown[]) as never[] };
  const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/**
 * One connection for writes and one for reads. With WAL a reader never waits for a writer,
 * so a read request is answered while a write waits for the lock another process holds;
 * with a single connection it would queue behind that write for as long as it waits.
 */
class SqliteConnection implements DatabaseConnection {
  /** Holds the writer's turn (inside a transaction). */
  writing = false;

  constructor(private readonly driver: TwoConnectionSqliteDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (this.writing) return runOn(this.driver.writer, compiled) as QueryResult<R>;
    if (SelectQueryNode.is(compiled.query))
      return runOn(this.driver.reader, compiled) as QueryResult<R>;
    // A statement outside a transaction (pragmas, the odd lone write) takes its turn on the writer.
    if (!(await this.driver.turn.take(Date.now() + this.driver.waitMs)))
      throw new DatabaseBusyError();
    try {
      return runOn(this.driver.writer, compiled) as QueryResult<R>;
    } finally {
      this.driver.turn.give();
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

class TwoConnectionSqliteDriver implements Driver {
  readonly turn = new WriterTurn();
  readonly writer: Prepare;
  readonly reader: Prepare;

  constructor(
    private readonly raw: { writer: BetterSqlite3.Database; reader: BetterSqlite3.Database },
    readonly waitMs: number,
  ) {
    this.writer = cachedStatements(raw.writer);
    this.reader = cachedStatements(raw.reader);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteConnection(this);
  }

  /**
   * Takes the write lock when the transaction begins (BEGIN IMMEDIATE), so a transaction
   * never fails halfway on a lock another process holds; waits for this process's turn and
   * then for the lock without blocking the event loop, up to waitMs in all.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const conn = connection as SqliteConnection;
    const free = noWait.getStore() === true;
    const deadline = Date.now() + (free ? 0 : this.waitMs);
    if (!(free ? this.turn.tryTake() : await this.turn.take(deadline)))
      throw new DatabaseBusyError();
    try {
      for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
        try {
          this.raw.writer.exec('BEGIN IMMEDIATE');
          break;
        } catch (error) {
          if (!isBusy(error)) throw error;
          if (Date.now() + pause > deadline) throw new DatabaseBusyError(error);
          await sleep(pause);
        }
      }
    } catch (error) {
      this.turn.give();
      throw error;
    }
    conn.writing = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.raw.writer.exec('COMMIT');
    this.end(connection as SqliteConnection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.raw.writer.inTransaction) this.raw.writer.exec('ROLLBACK');
    } finally {
      this.end(connection as SqliteConnection);
    }
  }

  private end(conn: SqliteConnection): void {
    if (!conn.writing) return;
    conn.writing = false;
    this.turn.give();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A transaction is always ended by a commit or a rollback; this is a safety net.
    const conn = connection as SqliteConnection;
    if (conn.writing && this.raw.writer.inTransaction) this.raw.writer.exec('ROLLBACK');
    this.end(conn);
  }

  async destroy(): Promise<void> {
    this.raw.reader.close();
    this.raw.writer.close();
  }
}

class TwoConnectionSqliteDialect extends SqliteDialect {
  constructor(private readonly driver: TwoConnectionSqliteDriver) {
    super({ database: {} as SqliteDatabase });
  }

  // The driver hands out its connections itself. (Kysely 0.29 moves the one-at-a-time mutex
  // to the runtime for adapters without supportsMultipleConnections: the busy-database test
  // in test/processes.test.ts fails if reads queue behind a transaction again.)
  override createDriver(): Driver {
    return this.driver;
  }
}

function sqliteConnection(file: string, readonly: boolean): BetterSqlite3.Database {
  const raw = new BetterSqlite3(file, { readonly });
  if (!readonly) {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
  }
  raw.pragma(`busy_timeout = ${SQLITE_SYNC_BUSY_MS}`);
  raw.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  raw.pragma('temp_store = MEMORY');
  return raw;
}

export function openSqlite(file: string, { writeLockWaitMs = WRITE_LOCK_WAIT_MS } = {}): Store {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The writer first: it creates the file and puts it in WAL mode, which the reader needs.
  const writer = sqliteConnection(file, false);
  const reader = sqliteConnection(file, true);
  const db = new Kysely<Database>({
    dialect: new TwoConnectionSqliteDialect(
      new TwoConnectionSqliteDriver({ writer, reader }, writeLockWaitMs),
    ),
  });
  return {
    db,
    engine: 'sqlite',
    async runScript(_tx, script) {
      // Same connection as the open transaction; exec takes several statements.
      writer.exec(script);
    },
    close: () => db.destroy(),
  };
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** BIGINT and NUMERIC (what SUM gives) as JS numbers: every value stored here fits. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openPostgres(url: string, onError: (error: Error) => void = () => {}): Store {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes as pg.CustomTypesConfig,
    max: 10,
  });
  // An idle connection dropped by the server must not crash the process.
  pool.on('error', onError);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    async runScript(tx, script) {
      // Without parameters pg sends it as a simple query, which may hold several statements.
      await sql.raw(script).execute(tx);
    },
    close: () => db.destroy(),
  };
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

/** The migration that adds the daily challenge's tables, which a rebuild fills once they exist. */
const CHALLENGE_MIGRATION = '009_daily_challenge.sql';
/** Migrations after which the derived tables are recomputed from the games. */
const REBUILDING_MIGRATIONS = new Set([
  '006_aggregates.sql',
  '010_standing_changes.sql',
  '014_challenge_count_changes.sql',
]);
/** Data each migration's script leaves to code, run right after it in the same transaction. */
const AFTER_SCRIPT: Readonly<Record<string, (tx: Tx) => Promise<unknown>>> = {
  '008a_review_scheduler.sql': convertLeitnerDeck,
};

/** Every migration file of the engine, in name order. */
function migrationFiles(engine: Engine): string[] {
  return fs
    .readdirSync(path.join(MIGRATIONS_DIR, engine))
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/**
 * Applies the engine's SQL files of migrations/<engine>/ not yet applied, in
 * name order, in one transaction; returns their names. `before` stops at the first
 * file whose name is not below it (tests build older schemas with it).
 */
export async function migrate(store: Store, before?: string): Promise<string[]> {
  const { db, engine } = store;
  if (engine === 'sqlite') {
    // Rebuilding a table (to change its keys) needs this off; it cannot change inside a transaction.
    await sql`PRAGMA foreign_keys = OFF`.execute(db);
  }
  try {
    return await db.transaction().execute(async (tx) => {
      if (engine === 'postgres') {
        // Several processes may start at once on one database: one migrates, the others wait.
        await sql`SELECT pg_advisory_xact_lock(7317001)`.execute(tx);
      }
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
        tx,
      );
      const applied = new Set(
        (await tx.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name),
      );
      const pending = migrationFiles(engine).filter(
        (name) => !applied.has(name) && (before === undefined || name < before),
      );
      for (const name of pending) {
        await store.runScript(tx, fs.readFileSync(path.join(MIGRATIONS_DIR, engine, name), 'utf8'));
        await AFTER_SCRIPT[name]?.(tx);
        await tx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
      }
      // Derived tables added or changed: fill them from the games already there. The rebuild is
      // written for the newest schema: a migration stopped short of the newest migration that
      // rebuilds leaves it to that one.
      const newestRebuilding = [...REBUILDING_MIGRATIONS].sort().at(-1)!;
      const complete = before === undefined || newestRebuilding < before;
      if (complete && pending.some((name) => REBUILDING_MIGRATIONS.has(name))) {
        const challenges = [...applied, ...pending].includes(CHALLENGE_MIGRATION);
        await rebuildAggregates(tx, { challenges });
      }
      if (engine === 'sqlite' && pending.length > 0) {
        const broken = await sql`PRAGMA foreign_key_check`.execute(tx);
        if (broken.rows.length > 0)
          throw new Error(`Migration left ${broken.rows.length} broken foreign keys`);
      }
      return pending;
    });
  } finally {
    if (engine === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL's deadlock and serialization failures: the transaction was rolled back whole.
  return code === '40P01' || code === '40001';
}

const WRITE_ATTEMPTS = 3;

/** What each open write() transaction runs once it has committed. */
const committed = new WeakMap<Db, Array<() => void>>();

/**
 * Runs fn once the write() transaction `tx` has committed (at once outside a transaction), so
 * what it does (forgetting a cached read) cannot be undone by a read of the data before it.
 * Nothing runs for a transaction rolled back.
 */
export function afterCommit(tx: Db, fn: () => void): void {
  const queue = committed.get(tx);
  if (queue) queue.push(fn);
  else fn();
}

/**
 * Runs fn in a write transaction, or inside the one already open. A transaction
 * PostgreSQL aborted to break a deadlock left nothing behind and is run again.
 */
export async function write<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Tx);
  for (let attempt = 1; ; attempt++) {
    const queue: Array<() => void> = [];
    try {
      const result = await db.transaction().execute((tx) => {
        committed.set(tx, queue);
        return fn(tx);
      });
      for (const run of queue) run();
      return result;
    } catch (error) {
      if (attempt >= WRITE_ATTEMPTS || !isRetryable(error)) throw error;
    }
  }
}

/**
 * Runs fn in a write transaction only if the write lock is free right now; otherwise does
 * nothing and gives undefined. For writes that may be skipped (a token's last use), so a
 * request that only reads never waits for another one's lock.
 */
export async function writeIfFree<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T | undefined> {
  if (db.isTransaction) return fn(db as Tx);
  try {
    return await noWait.run(true, () => write(db, fn));
  } catch (error) {
    if (error instanceof DatabaseBusyError) return undefined;
    throw error;
  }
}
