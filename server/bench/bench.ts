/**
 * `npm run bench:server`: what players do, on each engine, on the seeded
 * database and on a generated one, against a bare Fastify hello-world measured
 * in the same run. Every figure is printed with its aim; a missed aim is
 * printed as missed, and the run exits non-zero once everything is printed.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_SETTINGS } from '../src/config.ts';
import { Api, type Session } from './client.ts';
import { engines, type EngineName, type BenchEngine } from './engines.ts';
import { DEFAULT_HISTORY, syntheticUsername, HEAVY_USERNAME } from './history.ts';
import type { Figures } from './load.ts';
import { startHelloWorld, startServer } from './processes.ts';
import {
  measureDatabase,
  REVIEWERS_EVERY,
  type Cast,
  type DatabaseFigures,
  type Durations,
} from './scenarios.ts';

const AIM = {
  categoriesVsHello: 0.5,
  leaderboardP99Ms: 20,
  categoriesUnderLoadP99Ms: 20,
  playsVsSeeded: 0.8,
};
const PLAYERS_AT_ONCE = 50;

const { values: args } = parseArgs({
  options: {
    short: { type: 'boolean', default: false },
    engine: { type: 'string', multiple: true },
    players: { type: 'string' },
    games: { type: 'string' },
    regenerate: { type: 'boolean', default: false },
  },
});

const durations: Durations = args.short
  ? { throughput: 3, latency: 1.5, warmup: 1, rounds: 1 }
  : { throughput: 12, latency: 4, warmup: 2, rounds: 3 };
const history = {
  players: Number(args.players ?? DEFAULT_HISTORY.players),
  games: Number(args.games ?? DEFAULT_HISTORY.games),
};
const password = process.env.ZELKORA_DEMO_PASSWORD || DEFAULT_SETTINGS.demoPassword;

interface Verdict {
  label: string;
  met: boolean;
}
const verdicts: Verdict[] = [];

function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(value < 10 ? 2 : 1)} ms` : 'n/a';
}

function rate(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

function judge(label: string, met: boolean, aim: string, failures = 0): string {
  const ok = met && failures === 0;
  verdicts.push({ label, met: ok });
  const why = failures > 0 ? `MISSED (${failures} failed replies)` : met ? 'met' : 'MISSED';
  return `aim ${aim}: ${why}`;
}

/** Failed replies make any figure meaningless, with or without an aim. */
function healthy(label: string, figures: { failures: number }): string {
  if (figures.failures === 0) return '';
  verdicts.push({ label, met: false });
  return `  MISSED (${figures.failures} failed replies)`;
}

function latencyLine(figures: Figures): string {
  return `p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)}  (${figures.ok} replies)`;
}

async function signIn(api: Api, usernames: string[]): Promise<Session[]> {
  const sessions: Session[] = [];
  // A few at a time: each sign-in runs scrypt on the server's small thread pool.
  for (let i = 0; i < usernames.length; i += 8) {
    sessions.push(
      ...(await Promise.all(usernames.slice(i, i + 8).map((name) => api.login(name, password)))),
    );
  }
  return sessions;
}

async function seededCast(api: Api): Promise<Cast> {
  const [leader] = await signIn(api, ['awa']);
  const follower = await api.register('bench.follower', password);
  const players: Session[] = [];
  for (let i = 1; i <= PLAYERS_AT_ONCE; i++)
    players.push(await api.register(`bench.player.${i}`, password));
  return { leader: leader!, follower, players };
}

async function generatedCast(api: Api, players: number): Promise<Cast> {
  const [leader, follower] = await signIn(api, [HEAVY_USERNAME, syntheticUsername(players - 1)]);
  const count = Math.min(PLAYERS_AT_ONCE, players - 2);
  const others = await signIn(
    api,
    Array.from({ length: count }, (_, i) => syntheticUsername(i + 1)),
  );
  return { leader: leader!, follower: follower!, players: others };
}

function printDatabase(
  title: string,
  figures: DatabaseFigures,
  generated: boolean,
  seededPlays: number | null,
): void {
  console.log(`\n${title}`);
  const c = figures.categories;
  let line = `  GET /categories, 50 connections: ${rate(c.rps)} req/s, ${latencyLine(c)}`;
  if (figures.hello) {
    const ratio = c.rps / figures.hello.rps;
    line += `\n    = ${ratio.toFixed(2)} × a bare Fastify hello-world's ${rate(figures.hello.rps)} req/s (alternating runs); ${judge(`${title}: GET /categories vs hello-world`, ratio >= AIM.categoriesVsHello, `≥ ${AIM.categoriesVsHello} ×`, c.failures + figures.hello.failures)}`;
  } else {
    line += healthy(`${title}: GET /categories`, c);
  }
  console.log(line);

  for (const board of figures.leaderboards) {
    const where = {
      inside: 'in the top 50',
      outside: 'ranked below the top 50',
      absent: 'not ranked',
    }[board.placement];
    const label = `leaderboard ${board.period}, ${board.viewer} (${where})`;
    const f = board.figures;
    const tail = generated
      ? `; ${judge(`${title}: ${label}`, f.p99 < AIM.leaderboardP99Ms, `p99 < ${AIM.leaderboardP99Ms} ms`, f.failures)}`
      : healthy(`${title}: ${label}`, f);
    console.log(`  ${label}, 1 connection: ${latencyLine(f)}${tail}`);
  }
  console.log(
    `  statistics, leader, 1 connection: ${latencyLine(figures.stats)}${healthy(`${title}: statistics`, figures.stats)}`,
  );
  console.log(
    `  history page 1, leader, 1 connection: ${latencyLine(figures.historyFirst)}${healthy(`${title}: history page 1`, figures.historyFirst)}`,
  );
  console.log(
    `  history page ${figures.historyDeep.page} (the last), leader, 1 connection: ${latencyLine(figures.historyDeep)}${healthy(`${title}: deep history page`, figures.historyDeep)}`,
  );

  const p = figures.play;
  line =
    `  whole plays by ${PLAYERS_AT_ONCE} players at ${PLAYERS_AT_ONCE} connections (one player in ${REVIEWERS_EVERY} reviews each play's mistakes; ` +
    `${p.requestsPerPlay.toFixed(1)} requests a play): ${p.playsPerSecond.toFixed(1)} plays/s (${p.plays} plays), request p99 ${ms(p.p99)}`;
  if (generated && seededPlays !== null) {
    const ratio = p.playsPerSecond / seededPlays;
    line += `\n    = ${ratio.toFixed(2)} × the seeded database's ${seededPlays.toFixed(1)} plays/s; ${judge(`${title}: whole plays vs seeded`, ratio >= AIM.playsVsSeeded, `≥ ${AIM.playsVsSeeded} ×`, p.failures)}`;
  } else {
    line += healthy(`${title}: whole plays`, p);
  }
  console.log(line);

  const { categories, leaderboards } = figures.categoriesUnderLeaderboards;
  line = `  GET /categories at 1 connection while 10 connections ask for leaderboards (${rate(leaderboards.rps)} req/s, ${latencyLine(leaderboards)}): ${latencyLine(categories)}`;
  const failures = categories.failures + leaderboards.failures;
  line += generated
    ? `; ${judge(`${title}: GET /categories under leaderboard load`, categories.p99 < AIM.categoriesUnderLoadP99Ms, `p99 < ${AIM.categoriesUnderLoadP99Ms} ms`, failures)}`
    : healthy(`${title}: GET /categories under leaderboard load`, { failures });
  console.log(line);
}

async function benchEngine(engine: BenchEngine): Promise<void> {
  const log = (line: string) => console.error(line);

  let seededPlays: number | null = null;
  {
    const hello = await startHelloWorld();
    const server = await startServer(await engine.seeded());
    try {
      const api = new Api(`${server.url}/api`);
      const cast = await seededCast(api);
      await api.play((await api.quizIds(cast.follower.token))[0]!, cast.follower.token);
      await api.playChallenge(cast.follower.token);
      log(`${engine.title}, seeded database:`);
      const figures = await measureDatabase(server.url, cast, durations, `${hello.url}/`, log);
      seededPlays = figures.play.playsPerSecond;
      printDatabase(`${engine.title}, seeded database`, figures, false, null);
    } finally {
      await server.stop();
      await hello.stop();
    }
  }

  {
    const started = performance.now();
    const prepared = await engine.generated(history, args.regenerate, log);
    const title = `${engine.title}, generated database (${rate(history.players)} players, ${rate(history.games)} games)`;
    console.log(
      `\n${title}: ready in ${((performance.now() - started) / 1000).toFixed(0)} s (${prepared.cached ? 'from the cache' : 'generated now'})`,
    );
    const server = await startServer(prepared.env);
    try {
      const api = new Api(`${server.url}/api`);
      const cast = await generatedCast(api, history.players);
      await api.play((await api.quizIds(cast.follower.token))[0]!, cast.follower.token);
      await api.playChallenge(cast.follower.token);
      log(`${title}:`);
      const figures = await measureDatabase(server.url, cast, durations, null, log);
      printDatabase(title, figures, true, seededPlays);
    } finally {
      await server.stop();
    }
  }
}

async function main(): Promise<number> {
  const chosen = (args.engine ?? ['sqlite', 'postgres']) as EngineName[];
  const started = performance.now();
  console.log(
    `Zelkora server bench${args.short ? ' (short)' : ''}: ${durations.throughput} s per throughput run, ${durations.latency} s per latency run; engines: ${chosen.join(', ')}`,
  );
  for (const name of chosen) {
    const engine = await engines[name]();
    // A cluster outlives this process unless stopped: stop it on Ctrl-C too.
    const onSignal = (signal: NodeJS.Signals) =>
      void engine.close().finally(() => process.kill(process.pid, signal));
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    try {
      await benchEngine(engine);
    } finally {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      await engine.close();
    }
  }
  const missed = verdicts.filter((verdict) => !verdict.met);
  console.log(
    `\n${verdicts.length - missed.length} of ${verdicts.length} aims met in ${((performance.now() - started) / 60_000).toFixed(1)} min.`,
  );
  for (const verdict of missed) console.log(`  MISSED: ${verdict.label}`);
  return missed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
