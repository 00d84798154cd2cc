import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { createDatabase, dropDatabase } from './pg-cluster.ts';

export const DEMO_PASSWORD = 'motdepasse-demo';

/** Set by test/on-postgres.ts: every test server then gets a fresh database on that cluster. */
export const POSTGRES_ADMIN_URL = process.env.ZELKORA_TEST_POSTGRES_URL || null;

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** The PostgreSQL database of this server, or null on SQLite (a file in dir). */
  databaseUrl: string | null;
  clock: { now: number };
  close(): Promise<void>;
}

/** A database for one test server: a new PostgreSQL database when the suite runs there, else null (SQLite in dataDir). */
export async function freshDatabaseUrl(): Promise<string | null> {
  return POSTGRES_ADMIN_URL ? createDatabase(POSTGRES_ADMIN_URL) : null;
}

async function dropFresh(url: string | null): Promise<void> {
  if (POSTGRES_ADMIN_URL && url)
    await dropDatabase(POSTGRES_ADMIN_URL, decodeURIComponent(new URL(url).pathname.slice(1)));
}

/** A second server on another's database and clock, as a second process behind a load balancer. */
export function secondServer(
  one: TestServer,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  return buildServer({
    dataDir: one.dir,
    databaseUrl: one.databaseUrl,
    scryptN: 16,
    demoPassword: DEMO_PASSWORD,
    now: () => one.clock.now,
    ...options,
  });
}

/** The movable clock of each test server, so a play can let time pass as a player's would. */
const clocks = new WeakMap<FastifyInstance, { now: number }>();

/** A server on a fresh temporary database, with a cheap scrypt and a movable clock. */
export async function makeServer(options: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-test-'));
  const clock = { now: Date.UTC(2025, 2, 12, 10, 0, 0) };
  const databaseUrl =
    options.databaseUrl === undefined ? await freshDatabaseUrl() : options.databaseUrl;
  const app = await buildServer({
    dataDir: dir,
    databaseUrl,
    scryptN: 16,
    demoPassword: DEMO_PASSWORD,
    now: () => clock.now,
    ...options,
  });
  clocks.set(app, clock);
  return {
    app,
    dir,
    databaseUrl,
    clock,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
      if (options.databaseUrl === undefined) await dropFresh(databaseUrl);
    },
  };
}

export interface Reply {
  status: number;
  body: unknown;
  // Tests read a reply's fields as they expect them; assertShape and the assertions check them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Record<string, unknown>;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

export async function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await app.inject({
    method,
    url: `/api${url}`,
    headers,
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
  const body = response.body === '' ? undefined : JSON.parse(response.body);
  return { status: response.statusCode, body, json: body, headers: response.headers };
}

let counter = 0;

export interface Player {
  token: string;
  id: number;
  username: string;
  email: string;
  password: string;
}

export async function registerPlayer(
  app: FastifyInstance,
  overrides: Partial<{ name: string; username: string; email: string; password: string }> = {},
): Promise<Player> {
  counter += 1;
  const password = overrides.password ?? 'un-bon-mot-de-passe';
  const body = {
    name: overrides.name ?? `Joueur ${counter}`,
    username: overrides.username ?? `joueur${counter}_${process.pid}`,
    email: overrides.email ?? `joueur${counter}.${process.pid}@exemple.test`,
    password,
    password_confirmation: password,
    accept_terms: true,
    device_name: 'android',
  };
  const reply = await call(app, 'POST', '/auth/register', { body });
  if (reply.status !== 201)
    throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return {
    token: reply.json.token,
    id: reply.json.user.id,
    username: body.username,
    email: body.email,
    password,
  };
}

export interface StartedQuiz {
  sessionId: number;
  questions: Array<{
    id: number;
    time_limit: number;
    points: number;
    answers: Array<{ id: number; answer_text: string }>;
  }>;
}

export async function startQuiz(
  app: FastifyInstance,
  token: string,
  quizId: number,
  untimed = false,
): Promise<StartedQuiz> {
  const reply = await call(app, 'POST', `/quizzes/${quizId}/start`, { token, body: { untimed } });
  if (reply.status !== 201)
    throw new Error(`start failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { sessionId: reply.json.game_session_id, questions: reply.json.questions };
}

/** Option ids of the right answers, read from the database the way only the server can. */
export function correctAnswerIds(app: FastifyInstance, questionIds: number[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const id of questionIds) {
    const question = app.zelkora.catalogue.question(id)!;
    map.set(id, question.answers.find((answer) => answer.isCorrect)!.id);
  }
  return map;
}

/**
 * Plays a whole quiz, answering the first `right` questions correctly and the rest wrongly.
 * The server's clock moves as a player's would (the claimed time, plus the app's pause), so
 * the server's own timing agrees with the claims; pass `clock: null` to keep it still.
 */
export async function playQuiz(
  app: FastifyInstance,
  token: string,
  quizId: number,
  right: number,
  options: { untimed?: boolean; responseTime?: number; clock?: { now: number } | null } = {},
): Promise<{ sessionId: number; finish: Reply }> {
  const started = await startQuiz(app, token, quizId, options.untimed ?? false);
  const correct = correctAnswerIds(
    app,
    started.questions.map((q) => q.id),
  );
  const clock = options.clock === undefined ? clocks.get(app) : options.clock;
  for (const [index, question] of started.questions.entries()) {
    const good = correct.get(question.id)!;
    const answerId = index < right ? good : question.answers.find((a) => a.id !== good)!.id;
    const responseTime = options.responseTime ?? 3000;
    if (clock) clock.now += responseTime + 600;
    const reply = await call(app, 'POST', `/game-sessions/${started.sessionId}/answer`, {
      token,
      body: { question_id: question.id, answer_id: answerId, response_time: responseTime },
    });
    if (reply.status !== 200)
      throw new Error(`answer failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  const finish = await call(app, 'POST', `/game-sessions/${started.sessionId}/finish`, { token });
  return { sessionId: started.sessionId, finish };
}

/**
 * Plays today's challenge on `app` (the server's own by default), the first `right` questions
 * right; each answer moves the server's clock by `step` ms, claiming `responseTime`.
 */
export async function playChallenge(
  server: TestServer,
  player: Player,
  right: number,
  { app = server.app, step = 3600, responseTime = 3000 } = {},
) {
  const start = await call(app, 'POST', '/daily-challenge/start', { token: player.token });
  assert.equal(start.status, 201, JSON.stringify(start.body));
  const { game_session_id: sessionId, questions } = start.json as {
    game_session_id: number;
    questions: Array<{ id: number; answers: Array<{ id: number }> }>;
  };
  const correct = correctAnswerIds(
    server.app,
    questions.map((q) => q.id),
  );
  for (const [index, question] of questions.entries()) {
    const good = correct.get(question.id)!;
    server.clock.now += step;
    const body = {
      question_id: question.id,
      answer_id: index < right ? good : question.answers.find((a) => a.id !== good)!.id,
      response_time: responseTime,
    };
    const answered = await call(app, 'POST', `/game-sessions/${sessionId}/answer`, {
      token: player.token,
      body,
    });
    assert.equal(answered.status, 200, JSON.stringify(answered.body));
  }
  const finish = await call(app, 'POST', `/game-sessions/${sessionId}/finish`, {
    token: player.token,
  });
  assert.equal(finish.status, 200, JSON.stringify(finish.body));
  return {
    start: start.json,
    finish: finish.json,
    sessionId,
    questionIds: questions.map((q) => q.id),
  };
}

/** Checks a value against a shape: key -> JSON type ("integer", "string", "boolean", "array", "object", "number", "null" or unions like "string|null"). */
export function assertShape(value: unknown, shape: Record<string, string>, where = 'reply'): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where}: expected a JSON object, got ${JSON.stringify(value)}`);
  }
  for (const [key, types] of Object.entries(shape)) {
    const actual = (value as Record<string, unknown>)[key];
    const ok = types.split('|').some((type) => {
      switch (type) {
        case 'integer':
          return Number.isInteger(actual);
        case 'number':
          return typeof actual === 'number';
        case 'string':
          return typeof actual === 'string';
        case 'boolean':
          return typeof actual === 'boolean';
        case 'array':
          return Array.isArray(actual);
        case 'object':
          return typeof actual === 'object' && actual !== null && !Array.isArray(actual);
        case 'null':
          return actual === null;
        case 'iso':
          return (
            typeof actual === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(actual)
          );
        default:
          throw new Error(`unknown type ${type}`);
      }
    });
    if (!ok)
      throw new Error(`${where}: "${key}" should be ${types}, got ${JSON.stringify(actual)}`);
  }
}

export const USER_SHAPE = {
  id: 'integer',
  name: 'string',
  username: 'string',
  email: 'string',
  avatar: 'string|null',
  role: 'string',
  status: 'string',
  badges_count: 'integer',
};

export function readOutbox(dir: string): Array<{ name: string; text: string }> {
  const outbox = path.join(dir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .sort()
    .map((name) => ({ name, text: fs.readFileSync(path.join(outbox, name), 'utf8') }));
}

export const CODE_PATTERN = /Code : (\d{6})/;
