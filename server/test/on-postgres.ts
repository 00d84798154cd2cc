/**
 * Runs the server's test files again on PostgreSQL: starts a throw-away
 * cluster, gives every test server a fresh database on it (see makeServer)
 * and stops the cluster at the end, whatever happened.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCluster } from './pg-cluster.ts';

const testDir = path.dirname(fileURLToPath(import.meta.url));
const requested = process.argv.slice(2);
const files =
  requested.length > 0
    ? requested
    : fs
        .readdirSync(testDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));

const code = await withCluster(
  (cluster) =>
    new Promise<number>((resolve, reject) => {
      console.log(`PostgreSQL test cluster on port ${cluster.port}`);
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
        cwd: path.dirname(testDir),
        env: { ...process.env, ZELKORA_TEST_POSTGRES_URL: cluster.adminUrl },
        stdio: 'inherit',
      });
      child.once('error', reject);
      child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    }),
);
process.exitCode = code;
