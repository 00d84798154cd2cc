/*
 * Forks a quiz server on a temporary data folder, waits for the address it prints, then serves the
 * base run's web build in front of it. The returned env points at this pair, and clock moves
 * travel over the child's IPC channel. Call close when done: it stops the web server, then the
 * child, then deletes the folder.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveWeb } from '../../scripts/serve-web.cjs';

import type { E2eEnv } from './env';

export interface ClockServer {
  /** The same web build, with /api forwarded to this server. */
  env: E2eEnv;
  /** Moves the server's clock forward by `ms`. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/** A quiz server of its own, on a fresh database, whose clock the journey moves. */
export async function startClockServer(base: E2eEnv): Promise<ClockServer> {
  const root = resolve(__dirname, '../..');
  const dataDir = mkdtempSync(join(tmpdir(), 'zelkora-e2e-clock-'));
  const child: ChildProcess = fork(join(root, 'server/test/fixtures/clock-server.ts'), [], {
    cwd: join(root, 'server'),
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ZELKORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const url = await new Promise<string>((done, fail) => {
    // Gathers stdout and stderr together, so an exit before the address appears reports what the
    // child wrote.
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) done(match[1]!);
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    // Once the address has settled the promise, a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`clock server exited (${code}):\n${output}`)));
  });
  const web = await serveWeb({ dir: base.webDir, apiTarget: url });
  return {
    env: { webUrl: web.url, apiUrl: `${url}/api`, dataDir, webDir: base.webDir },
    advance: (ms) =>
      new Promise((done) => {
        // Whatever message comes next ends the wait, so await one advance before starting another.
        child.once('message', () => done());
        child.send({ advance: ms });
      }),
    async close() {
      await web.close();
      await new Promise<void>((done) => {
        // A child that has already exited emits no second exit event, and waiting for one would
        // hang.
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.disconnect();
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
