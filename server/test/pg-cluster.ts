import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temp
 * folder, a free local port, a random password, durability off. Runs as the
 * `postgres` user when started by root (PostgreSQL refuses to run as root).
 */
export interface PgCluster {
  port: number;
  /** URL of the cluster's `postgres` database, as its superuser. */
  adminUrl: string;
  urlFor(database: string): string;
  /** Creates an empty database (a fresh unique name unless given) and returns its URL. */
  createDatabase(name?: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  /** The postmaster's process id (its children are the cluster's other processes). */
  pid: number;
  /** Stops the server and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

export function findPgBin(): string | null {
  const fromEnv = process.env.ZELKORA_PG_BIN;
  if (fromEnv) return fs.existsSync(path.join(fromEnv, 'initdb')) ? fromEnv : null;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const asRoot = process.getuid?.() === 0;

function runAsPostgres(command: string, args: string[]) {
  return asRoot ? run('runuser', ['-u', 'postgres', '--', command, ...args]) : run(command, args);
}

/** Database names made here: letters, digits and underscores only, so they can be quoted safely. */
function checkedName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`unsafe database name ${name}`);
  return name;
}

async function admin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Creates an empty database on the server of adminUrl (a fresh unique name unless given); returns its URL. */
export async function createDatabase(
  adminUrl: string,
  name = `zelkora_${process.pid}_${crypto.randomBytes(6).toString('hex')}`,
): Promise<string> {
  await admin(adminUrl, `CREATE DATABASE "${checkedName(name)}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await admin(adminUrl, `DROP DATABASE IF EXISTS "${checkedName(name)}" WITH (FORCE)`);
}

export interface ClusterOptions {
  /**
   * Set as a deployment would be (fsync, synchronous commit and full-page writes on; 512 MB of
   * shared buffers), for benchmarks; otherwise durability is off, which tests do not need.
   */
  durable?: boolean;
  /** More server settings (`name=value`), such as a preloaded library for a profile. */
  settings?: readonly string[];
}

export async function startCluster({
  durable = false,
  settings = [],
}: ClusterOptions = {}): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): apt-get install -y postgresql',
    );
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-pg-'));
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pwfile');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    fs.chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
    fs.chownSync(pwfile, Number(stdout.trim()), Number(gid.trim()));
  }
  let started = false;
  const stop = async () => {
    if (started) {
      started = false;
      await runAsPostgres(path.join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-m',
        'immediate',
        '-w',
        'stop',
      ]).catch(() => undefined);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await runAsPostgres(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-c port=${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      ...(durable
        ? [
            '-c fsync=on',
            '-c synchronous_commit=on',
            '-c full_page_writes=on',
            '-c shared_buffers=512MB',
          ]
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=300',
      ...settings.map((setting) => `-c ${setting}`),
    ].join(' ');
    await runAsPostgres(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      options,
      '-w',
      'start',
    ]);
    started = true;
    const urlFor = (database: string) =>
      `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
    const adminUrl = urlFor('postgres');
    return {
      port,
      adminUrl,
      urlFor,
      pid: Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
      createDatabase: (name?: string) => createDatabase(adminUrl, name),
      dropDatabase: (name: string) => dropDatabase(adminUrl, name),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Starts a cluster, runs fn with it and stops it, also when fn fails or the process is interrupted. */
export async function withCluster<T>(fn: (cluster: PgCluster) => Promise<T>): Promise<T> {
  const cluster = await startCluster();
  const onSignal = (signal: NodeJS.Signals) => {
    cluster.stop().finally(() => process.kill(process.pid, signal));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    return await fn(cluster);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await cluster.stop();
  }
}
