import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { migrate, openPostgres, openSqlite, type Db, type Store } from '../src/db/database.ts';
import { POSTGRES_ADMIN_URL } from './helpers.ts';
import { createDatabase, dropDatabase } from './pg-cluster.ts';

const MIGRATIONS = new URL('../src/db/migrations/', import.meta.url);
const migrationNames = (engine: string) =>
  fs.readdirSync(new URL(`${engine}/`, MIGRATIONS)).filter((name) => name.endsWith('.sql'));

/** What the schema of a database is made of, engine words aside. */
interface Shape {
  /** "table.column family null|not null" */
  columns: string[];
  /** "table (columns)" */
  primaryKeys: string[];
  /** "table (columns) unique? partial?", one per index besides the primary keys */
  indexes: string[];
  /** Indexes created by name (CREATE INDEX), which later migrations refer to. */
  indexNames: string[];
}

/** SQLite's declared types and PostgreSQL's, by what they hold. */
function family(type: string): string {
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/char|text|clob/.test(t)) return 'text';
  if (/real|floa|doub|numeric|decimal/.test(t)) return 'real';
  if (/blob|bytea/.test(t)) return 'bytes';
  if (/bool/.test(t)) return 'boolean';
  return `other:${t}`;
}

const sorted = (list: string[]) => [...list].sort();

async function sqliteShape(db: Db): Promise<Shape> {
  const shape: Shape = { columns: [], primaryKeys: [], indexes: [], indexNames: [] };
  const tables = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
  for (const { name: table } of tables.rows) {
    const columns = await sql<{ name: string; type: string; notnull: number; pk: number }>`
      SELECT name, type, "notnull", pk FROM pragma_table_info(${table})`.execute(db);
    const key: string[] = [];
    for (const column of [...columns.rows].sort((a, b) => a.pk - b.pk)) {
      // A primary key column is never null on either engine, whatever SQLite's pragma says.
      const notNull = column.notnull === 1 || column.pk > 0;
      shape.columns.push(
        `${table}.${column.name} ${family(column.type)} ${notNull ? 'not null' : 'null'}`,
      );
      if (column.pk > 0) key.push(column.name);
    }
    if (key.length > 0) shape.primaryKeys.push(`${table} (${key.join(', ')})`);
    const indexes = await sql<{ name: string; unique: number; origin: string; partial: number }>`
      SELECT name, "unique", origin, partial FROM pragma_index_list(${table})`.execute(db);
    for (const index of indexes.rows) {
      if (index.origin === 'pk') continue;
      const parts = await sql<{ name: string | null; seqno: number }>`
        SELECT name, seqno FROM pragma_index_info(${index.name}) ORDER BY seqno`.execute(db);
      const columnsOf = parts.rows.map((part) => part.name ?? '(expression)').join(', ');
      shape.indexes.push(
        `${table} (${columnsOf})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
      );
      if (index.origin === 'c') shape.indexNames.push(index.name);
    }
  }
  return shape;
}

async function postgresShape(db: Db): Promise<Shape> {
  const shape: Shape = { columns: [], primaryKeys: [], indexes: [], indexNames: [] };
  const columns = await sql<{ table: string; column: string; type: string; nullable: string }>`
    SELECT table_name AS "table", column_name AS "column", data_type AS type, is_nullable AS nullable
    FROM information_schema.columns WHERE table_schema = 'public'`.execute(db);
  for (const row of columns.rows) {
    shape.columns.push(
      `${row.table}.${row.column} ${family(row.type)} ${row.nullable === 'YES' ? 'null' : 'not null'}`,
    );
  }
  const indexes = await sql<{
    table: string;
    name: string;
    columns: string[];
    unique: boolean;
    primary: boolean;
    partial: boolean;
    constraint: boolean;
  }>`
    SELECT t.relname AS "table", i.relname AS name,
      ARRAY(
        SELECT COALESCE(a.attname::text, '(expression)')
        FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
        LEFT JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum AND k.attnum > 0
        ORDER BY k.n
      )::text[] AS columns,
      x.indisunique AS unique, x.indisprimary AS primary, x.indpred IS NOT NULL AS partial,
      EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.oid) AS constraint
    FROM pg_index x
    JOIN pg_class i ON i.oid = x.indexrelid
    JOIN pg_class t ON t.oid = x.indrelid
    JOIN pg_namespace ns ON ns.oid = t.relnamespace
    WHERE ns.nspname = 'public'`.execute(db);
  for (const index of indexes.rows) {
    const list = index.columns.join(', ');
    if (index.primary) {
      shape.primaryKeys.push(`${index.table} (${list})`);
      continue;
    }
    shape.indexes.push(
      `${index.table} (${list})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
    );
    if (!index.constraint) shape.indexNames.push(index.name);
  }
  return shape;
}

describe('migrations', () => {
  it('have the same names in both trees', () => {
    assert.deepEqual(sorted(migrationNames('postgres')), sorted(migrationNames('sqlite')));
  });

  describe(
    'both engines end with the same schema',
    { skip: POSTGRES_ADMIN_URL ? false : 'runs in the PostgreSQL pass (test:postgres)' },
    () => {
      let dir: string;
      let lite: Store;
      let pg: Store;
      let pgUrl: string;
      before(async () => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-migrations-'));
        lite = openSqlite(path.join(dir, 'schema.sqlite'));
        pgUrl = await createDatabase(POSTGRES_ADMIN_URL!);
        pg = openPostgres(pgUrl);
        await migrate(lite);
        await migrate(pg);
      });
      after(async () => {
        await lite?.close();
        await pg?.close();
        await dropDatabase(
          POSTGRES_ADMIN_URL!,
          decodeURIComponent(new URL(pgUrl).pathname.slice(1)),
        );
        fs.rmSync(dir, { recursive: true, force: true });
      });

      it('tables, columns, type families, nullability, keys and indexes', async () => {
        const [a, b] = [await sqliteShape(lite.db), await postgresShape(pg.db)];
        const differences: Record<
          string,
          { 'SQLite only': string[]; 'PostgreSQL only': string[] }
        > = {};
        for (const part of ['columns', 'primaryKeys', 'indexes', 'indexNames'] as const) {
          const [onSqlite, onPostgres] = [sorted(a[part]), sorted(b[part])];
          const sqliteOnly = onSqlite.filter((entry) => !onPostgres.includes(entry));
          const postgresOnly = onPostgres.filter((entry) => !onSqlite.includes(entry));
          if (sqliteOnly.length + postgresOnly.length > 0)
            differences[part] = { 'SQLite only': sqliteOnly, 'PostgreSQL only': postgresOnly };
        }
        assert.deepEqual(differences, {});
        assert.ok(a.columns.length > 50, `read ${a.columns.length} columns`);
      });
    },
  );
});
