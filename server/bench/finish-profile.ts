/**
 * `npm run bench:finish`: what a whole play costs PostgreSQL, statement by statement
 * (pg_stat_statements on a durable throw-away cluster), for fresh players' first plays (their
 * finishes earn points) and then for the same plays again (practice, nothing earned): the
 * statements each ran, their calls and their planning and running time per play; then each
 * player's first daily challenge (the day's counters). `--at-once` players play side by side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { startCluster } from '../test/pg-cluster.ts';

const { values: args } = parseArgs({
  options: {
    plays: { type: 'string', default: '300' },
    'at-once': { type: 'string', default: '8' },
    top: { type: 'string', default: '25' },
  },
});
const PLAYS = Number(args.plays);
const TOP = Number(args.top);
const AT_ONCE = Number(args['at-once']);
const PASSWORD = 'un-bon-mot-de-passe';

const cluster = await startCluster({
  durable: true,
  settings: [
    'shared_preload_libraries=pg_stat_statements',
    'pg_stat_statements.track=all',
    'pg_stat_statements.track_planning=on',
  ],
});
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-profile-'));
try {
  const databaseUrl = await cluster.createDatabase();
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query('CREATE EXTENSION pg_stat_statements');
  // The server's clock moves as a player's would, so the claimed times are believed.
  const clock = { now: Date.now() };
  const app = await buildServer({
    dataDir: dir,
    databaseUrl,
    scryptN: 16,
    rateLimit: false,
    now: () => clock.now,
  });
  const inject = async (method: 'GET' | 'POST', url: string, token?: string, body?: object) => {
    const reply = await app.inject({
      method,
      url: `/api${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body ? { payload: body } : {}),
    });
    if (reply.statusCode >= 300) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
    return JSON.parse(reply.body);
  };
  const quizIds = app.zelkora.catalogue.categories.flatMap((c) => c.quizzes.map((q) => q.id));
  const boards = ['', '/daily', '/weekly', '/monthly'];
  const tokens: string[] = [];
  for (let i = 0; i < PLAYS; i += 1) {
    const registered = await inject('POST', '/auth/register', undefined, {
      name: `Profil ${i}`,
      username: `profil${i}`,
      email: `profil${i}@exemple.test`,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      accept_terms: true,
      device_name: 'android',
    });
    tokens.push(registered.token as string);
  }
  /** A whole play as the bench's clients play it: start, answers (every other one right), finish, the four boards. */
  const finishMs: number[] = [];
  const play = async (token: string, quizId: number | null) => {
    const started =
      quizId === null
        ? await inject('POST', '/daily-challenge/start', token, {})
        : await inject('POST', `/quizzes/${quizId}/start`, token, { untimed: true });
    for (const [index, question] of (
      started.questions as Array<{ id: number; answers: Array<{ id: number }> }>
    ).entries()) {
      const right = app.zelkora.catalogue.question(question.id)!.answers.find((a) => a.isCorrect)!;
      const answerId =
        index % 2 === 0 ? right.id : question.answers.find((a) => a.id !== right.id)!.id;
      // The challenge is timed: a small claim, so that players answering at once stay in time.
      clock.now += quizId === null ? 600 : 3600;
      await inject('POST', `/game-sessions/${started.game_session_id}/answer`, token, {
        question_id: question.id,
        answer_id: answerId,
        response_time: quizId === null ? 300 : 3000,
      });
    }
    const began = performance.now();
    const finish = await inject('POST', `/game-sessions/${started.game_session_id}/finish`, token);
    finishMs.push(performance.now() - began);
    if (quizId === null) return finish.challenge.scoring === true && finish.score > 0;
    for (const board of boards) await inject('GET', `/leaderboard${board}`, token);
    return finish.score > 0 && finish.practice === false;
  };
  for (const mix of ['first plays', 'replays', 'challenge'] as const) {
    await admin.query('SELECT pg_stat_statements_reset()');
    finishMs.length = 0;
    let credited = 0;
    const began = performance.now();
    for (let i = 0; i < PLAYS; i += AT_ONCE) {
      const group = tokens.slice(i, i + AT_ONCE);
      const results = await Promise.all(
        group.map((token, k) =>
          play(token, mix === 'challenge' ? null : quizIds[(i + k) % quizIds.length]!),
        ),
      );
      credited += results.filter(Boolean).length;
    }
    const wall = performance.now() - began;
    const { rows } = await admin.query<{
      query: string;
      calls: string;
      total: number;
      mean: number;
      rows: string;
    }>(`SELECT query, calls, total_exec_time + total_plan_time AS total, mean_exec_time + mean_plan_time AS mean, rows
        FROM pg_stat_statements WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
          AND query NOT LIKE '%pg_stat_statements%' AND toplevel
        ORDER BY total DESC`);
    const all = rows.reduce((sum, row) => sum + row.total, 0);
    const statements = rows.reduce((sum, row) => sum + Number(row.calls), 0);
    console.log(
      `\n${mix}: ${PLAYS} plays (${credited} credited), ${AT_ONCE} at once, ${(wall / PLAYS).toFixed(2)} ms a play on the wall`,
    );
    finishMs.sort((a, b) => a - b);
    const at = (q: number) =>
      finishMs[Math.min(finishMs.length - 1, Math.floor(q * finishMs.length))]!;
    console.log(`finish p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`);
    console.log(
      `${(statements / PLAYS).toFixed(1)} statements a play, ${(all / PLAYS).toFixed(2)} ms a play planning and running them`,
    );
    console.log('calls/play  ms/play  mean ms  rows/call  statement');
    for (const row of rows.slice(0, TOP)) {
      const calls = Number(row.calls);
      console.log(
        `${(calls / PLAYS).toFixed(2).padStart(10)}  ${(row.total / PLAYS).toFixed(3).padStart(7)}  ${row.mean.toFixed(3).padStart(7)}  ${(Number(row.rows) / calls).toFixed(1).padStart(9)}  ${row.query.replace(/\s+/g, ' ').slice(0, 200)}`,
      );
    }
  }
  await admin.end();
  await app.close();
} finally {
  await cluster.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
