import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE as SERVER_DATABASE_FILE } from '../src/app.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { rebuildAggregates } from '../src/db/aggregates.ts';
import { openPostgres, openSqlite } from '../src/db/database.ts';
import { sql } from 'kysely';
import { startCluster } from '../test/pg-cluster.ts';
import { cpuSnapshot, type CpuSnapshot } from './cpu.ts';

export type EngineName = 'sqlite' | 'postgres';

export interface HistorySize {
  players: number;
  games: number;
}

export interface BenchEngine {
  title: string;
  /** Settings of a server on a fresh database that it seeds itself at start. */
  seeded(): Promise<Record<string, string>>;
  /** Settings of a server on a generated database of that size. */
  generated(
    size: HistorySize,
    regenerate: boolean,
    log: (line: string) => void,
  ): Promise<{ env: Record<string, string>; cached: boolean }>;
  /** CPU used so far by the database's own processes; null when it runs inside the server. */
  databaseCpu(): CpuSnapshot | null;
  close(): Promise<void>;
}

const DATABASE_FILE = 'zelkora.sqlite';
const CACHE_DIR = path.join(SERVER_ROOT, 'data', 'bench-cache');

/**
 * What a generated database depends on: the schema (every migration of the
 * engine), the generator's code and the size. A change to any of them makes a new one.
 */
function cacheKey(engine: EngineName, size: HistorySize): string {
  const hash = crypto.createHash('sha256');
  const files = [
    ...fs
      .readdirSync(path.join(SERVER_ROOT, 'src/db/migrations', engine))
      .sort()
      .map((name) => path.join('src/db/migrations', engine, name)),
    'bench/history.ts',
    'bench/generate.ts',
    'bench/streak-replay.ts',
    'bench/challenge-plays.ts',
    'src/db/aggregates.ts',
    'src/seed/catalogue.json',
  ];
  for (const file of files) hash.update(file).update(fs.readFileSync(path.join(SERVER_ROOT, file)));
  hash.update(`${size.players}/${size.games}`);
  return hash.digest('hex').slice(0, 16);
}

/** Runs the generator in its own process, as `npm run server:generate` would. */
export function runGenerator(args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/generate.ts', ...args], {
      cwd: SERVER_ROOT,
      env: { ...process.env, ZELKORA_SCRYPT_N: '1024', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the generator exited with ${code}`)),
    );
  });
}

function sizeArgs(size: HistorySize): string[] {
  return ['--players', String(size.players), '--games', String(size.games)];
}

function sqliteEngine(): BenchEngine {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-'));
  let runs = 0;
  const freshDir = () => {
    const dir = path.join(scratch, String(++runs));
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  return {
    title: 'SQLite',
    async seeded() {
      return { ZELKORA_DATA_DIR: freshDir() };
    },
    async generated(size, regenerate, log) {
      // An existing generated data folder can be measured as it is (copied, so the plays leave it untouched).
      const given = process.env.BENCH_GENERATED_DIR;
      const cacheDir = given
        ? path.resolve(given)
        : path.join(CACHE_DIR, `sqlite-${cacheKey('sqlite', size)}`);
      let cached = fs.existsSync(path.join(cacheDir, DATABASE_FILE));
      if (!given && (regenerate || !cached)) {
        // Made aside and moved in when complete: another run may be reading the cache or making it too.
        const making = `${cacheDir}.${process.pid}.partial`;
        fs.rmSync(making, { recursive: true, force: true });
        log(`SQLite: generating ${size.players} players and ${size.games} games into ${cacheDir}`);
        await runGenerator([...sizeArgs(size), '--data-dir', making]);
        fs.rmSync(cacheDir, { recursive: true, force: true });
        fs.renameSync(making, cacheDir);
        cached = false;
      }
      const dir = freshDir();
      fs.copyFileSync(path.join(cacheDir, DATABASE_FILE), path.join(dir, DATABASE_FILE));
      return { env: { ZELKORA_DATA_DIR: dir }, cached };
    },
    databaseCpu: () => null,
    async close() {
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * Seconds rebuildAggregates takes on the database of these settings (the whole derived state,
 * from the games); the planner's statistics are gathered again afterwards, untimed.
 */
export async function timeRebuild(env: Record<string, string>): Promise<number> {
  const store = env.ZELKORA_DATABASE_URL
    ? openPostgres(env.ZELKORA_DATABASE_URL)
    : openSqlite(path.join(env.ZELKORA_DATA_DIR!, SERVER_DATABASE_FILE));
  try {
    const started = performance.now();
    await rebuildAggregates(store.db);
    const seconds = (performance.now() - started) / 1000;
    if (store.engine === 'postgres') await sql`ANALYZE`.execute(store.db);
    return seconds;
  } finally {
    await store.close();
  }
}

/**
 * A throw-away cluster for the run, durable as a deployment's: its databases go when it stops,
 * so the generated one is made in each run.
 */
async function postgresEngine(): Promise<BenchEngine> {
  const cluster = await startCluster({ durable: true });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-'));
  let runs = 0;
  const database = async (name: string) => {
    const dir = path.join(scratch, String(++runs));
    fs.mkdirSync(dir, { recursive: true });
    // The data folder still holds the mail outbox.
    return { ZELKORA_DATABASE_URL: await cluster.createDatabase(name), ZELKORA_DATA_DIR: dir };
  };
  return {
    title: 'PostgreSQL',
    seeded: () => database('seeded'),
    async generated(size, _regenerate, log) {
      const env = await database('generated');
      log(`PostgreSQL: generating ${size.players} players and ${size.games} games`);
      await runGenerator([...sizeArgs(size), '--database-url', env.ZELKORA_DATABASE_URL]);
      return { env, cached: false };
    },
    databaseCpu: () => cpuSnapshot(cluster.pid),
    async close() {
      await cluster.stop();
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export const engines: Record<EngineName, () => Promise<BenchEngine>> = {
  sqlite: async () => sqliteEngine(),
  postgres: postgresEngine,
};
