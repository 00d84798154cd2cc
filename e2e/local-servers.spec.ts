import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test, expect } from './support/helpers';

const ROOT = resolve(__dirname, '..');

/** A raw GET: fetch() would normalise the malformed address before sending it. */
function rawGet(base: string, path: string): Promise<number> {
  return rawGetWithBody(base, path).then((reply) => reply.status);
}

function rawGetWithBody(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Running, not merely a zombie waiting for whoever inherited it to reap it. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

test.describe('local web and quiz servers', () => {
  test('a malformed address is a 400 and the web server keeps serving', async ({ env }) => {
    for (const path of ['/%E0%A4%A', '/api/%E0%A4%A', '/quiz/%ZZ/play']) {
      expect(await rawGet(env.webUrl, path), path).toBe(400);
    }
    expect(await rawGet(env.webUrl, '/login')).toBe(200);
  });

  test('only origin-form targets are served or forwarded, and build files are not served', async ({
    env,
  }) => {
    // Another host on this machine: nothing may reach it through the web server.
    const hits: string[] = [];
    const other = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('other host');
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    const otherHost = `127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      for (const target of [
        `http://${otherHost}/api/categories`,
        `http://${otherHost}/login`,
        `//${otherHost}/api/categories`,
        `/\\${otherHost}/api/categories`,
        `//${otherHost}/login`,
        '*',
      ]) {
        const reply = await rawGetWithBody(env.webUrl, target);
        expect(reply.status, target).toBe(400);
        expect(reply.body, target).not.toContain('other host');
      }
      expect(hits).toEqual([]);
      // The quiz server is still reached through an ordinary path.
      expect(await rawGet(env.webUrl, '/api/app-config')).toBe(200);
    } finally {
      await new Promise((done) => other.close(done));
    }

    const stamp = readFileSync(join(env.webDir, '.inputs-hash'), 'utf8');
    for (const path of ['/.inputs-hash', '/%2Einputs-hash', '/_expo/../.inputs-hash']) {
      const reply = await rawGetWithBody(env.webUrl, path);
      expect(reply.status, path).toBe(404);
      expect(reply.body, path).not.toContain(stamp);
    }
    // Assets may sit under a dot folder (the subset web fonts): those are the site's own.
    const fonts = join(env.webDir, 'assets/node_modules/.zelkora/fonts');
    const font = readdirSync(fonts).find((name) => name.endsWith('.woff2'));
    expect(font).toBeDefined();
    expect(await rawGet(env.webUrl, `/assets/node_modules/.zelkora/fonts/${font}`)).toBe(200);
  });

  test('the quiz server child ends when its parent is killed outright', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelkora-orphan-'));
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `require(${JSON.stringify(join(ROOT, 'scripts/quiz-server.cjs'))})
           .startQuizServer({ root: ${JSON.stringify(ROOT)}, env: { ZELKORA_DATA_DIR: ${JSON.stringify(dataDir)} } })
           .then((s) => console.log('CHILD ' + s.child.pid));`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const childPid = await new Promise<number>((done, fail) => {
        let out = '';
        parent.stdout.on('data', (chunk: Buffer) => {
          out += chunk;
          const match = out.match(/CHILD (\d+)/);
          if (match) done(Number(match[1]));
        });
        parent.on('exit', () => fail(new Error(`parent ended first: ${out}`)));
      });
      expect(alive(childPid)).toBe(true);
      parent.kill('SIGKILL');
      await expect.poll(() => alive(childPid), { timeout: 15_000 }).toBe(false);
    } finally {
      parent.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
