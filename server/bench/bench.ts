/**
 * Load test on loopback: starts the server in its own process on a fresh
 * temporary database, then drives it with autocannon at 50 connections.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { SERVER_ROOT } from '../src/config.ts';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const AIM_CATEGORIES_RPS = 5000;
const AIM_PLAY_P99_MS = 25;

interface Question {
  id: number;
  answers: Array<{ id: number }>;
}

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZELKORA_DATA_DIR: dataDir, ZELKORA_RATE_LIMIT_OFF: '1', ZELKORA_SCRYPT_N: '1024' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function verdict(ok: boolean): string {
  return ok ? 'aim met' : 'AIM MISSED';
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-'));
  const { child, url } = await startServer(dataDir);
  try {
    const api = `${url}/api`;
    const password = 'bench-mot-de-passe';
    const registered = await fetch(`${api}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench',
        username: 'bench',
        email: 'bench@zelkora.test',
        password,
        password_confirmation: password,
        accept_terms: true,
        device_name: 'bench',
      }),
    });
    const { token } = (await registered.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const categories = (await (await fetch(`${api}/categories`, { headers: auth })).json()) as Array<{ id: number }>;
    const quizzes = (await (await fetch(`${api}/categories/${categories[0]!.id}/quizzes`, { headers: auth })).json()) as Array<{ id: number; questions_count: number }>;
    const quiz = quizzes[0]!;

    console.log(`Zelkora server bench: ${CONNECTIONS} connections, ${DURATION_S} s per run, ${url}\n`);

    const list = await autocannon({
      url: `${api}/categories`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers: auth,
    });
    const listRps = list.requests.average;
    console.log(
      `GET /categories: ${Math.round(listRps)} req/s, p99 ${list.latency.p99} ms, errors ${list.errors + list.non2xx}` +
        `  (aim ≥ ${AIM_CATEGORIES_RPS} req/s: ${verdict(listRps >= AIM_CATEGORIES_RPS)})`,
    );

    // One play = start, one answer per question, finish, result; each connection plays in a loop.
    const playTimes: number[] = [];
    type Ctx = { sessionId?: number; questions?: Question[]; startedAt?: number };
    const answerSteps = Array.from({ length: quiz.questions_count }, (_, index) => ({
      method: 'POST' as const,
      setupRequest: (request: autocannon.Request, context: Ctx) => {
        const question = context.questions![index]!;
        return {
          ...request,
          path: `/api/game-sessions/${context.sessionId}/answer`,
          body: JSON.stringify({ question_id: question.id, answer_id: question.answers[index % question.answers.length]!.id, response_time: 10 }),
        };
      },
    }));
    const play = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers: auth,
      requests: [
        {
          method: 'POST',
          path: `/api/quizzes/${quiz.id}/start`,
          body: JSON.stringify({ untimed: false }),
          setupRequest: (request: autocannon.Request, context: Ctx) => {
            context.startedAt = performance.now();
            return request;
          },
          onResponse: (status: number, body: string, context: Ctx) => {
            if (status !== 201) return;
            const parsed = JSON.parse(body) as { game_session_id: number; questions: Question[] };
            context.sessionId = parsed.game_session_id;
            context.questions = parsed.questions;
          },
        },
        ...answerSteps,
        {
          method: 'POST',
          setupRequest: (request: autocannon.Request, context: Ctx) => ({
            ...request,
            path: `/api/game-sessions/${context.sessionId}/finish`,
            body: undefined,
          }),
        },
        {
          method: 'GET',
          setupRequest: (request: autocannon.Request, context: Ctx) => ({
            ...request,
            path: `/api/game-sessions/${context.sessionId}/result`,
            body: undefined,
          }),
          onResponse: (status: number, _body: string, context: Ctx) => {
            if (status === 200 && context.startedAt !== undefined) playTimes.push(performance.now() - context.startedAt);
          },
        },
      ] as autocannon.Request[],
    });
    const perPlay = quiz.questions_count + 3;
    const playP99 = percentile(playTimes, 99);
    console.log(
      `Whole play (${perPlay} requests): ${Math.round(play.requests.average)} req/s = ${Math.round(play.requests.average / perPlay)} plays/s, ` +
        `request p99 ${play.latency.p99} ms (aim < ${AIM_PLAY_P99_MS} ms: ${verdict(play.latency.p99 < AIM_PLAY_P99_MS)}), ` +
        `errors ${play.errors + play.non2xx}`,
    );
    console.log(
      `Whole play end to end over ${playTimes.length} plays: p50 ${percentile(playTimes, 50).toFixed(1)} ms, p99 ${playP99.toFixed(1)} ms` +
        ` (${CONNECTIONS} plays in flight at once)`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
