import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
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
 * and wait for the rest asynchronously (see beginImmediate).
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
function cachedStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text);
      if (statement) {
        // Map order doubles as recency for the eviction below.
        cache.delete(text);
      } else {
        statement = raw.prepare(text) as unknown as SqliteStatement;
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/**
 * Takes the write lock when the transaction begins, so a transaction never
 * fails halfway on a lock another process holds; waits for it without
 * blocking the event loop, up to WRITE_LOCK_WAIT_MS.
 */
async function beginImmediate(connection: DatabaseConnection): Promise<void> {
  const deadline = Date.now() + WRITE_LOCK_WAIT_MS;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() + pause > deadline) throw error;
      await sleep(pause);
    }
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await beginImmediate(connection);
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

export function openSqlite(file: string): Store {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma(`busy_timeout = ${SQLITE_SYNC_BUSY_MS}`);
  raw.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  raw.pragma('temp_store = MEMORY');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: cachedStatements(raw) }),
  });
  return {
    db,
    engine: 'sqlite',
    async runScript(_tx, script) {
      // Same connection as the open transaction; exec takes several statements.
      raw.exec(script);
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
const REBUILDING_MIGRATIONS = new Set(['006_aggregates.sql', '010_standing_changes.sql']);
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
