/**
 * `npm run bench:server`: what players do, on each engine, on the seeded
 * database and on a generated one, against a bare Fastify hello-world measured
 * in the same run. Every figure is printed with its aim; a missed aim is
 * printed as missed, and the run exits non-zero once everything is printed.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_SETTINGS } from '../src/config.ts';
import { Api, type Session } from './client.ts';
import { cpuSnapshot, cpuUsed } from './cpu.ts';
import { engines, timeRebuild, type EngineName, type BenchEngine } from './engines.ts';
import { DEFAULT_HISTORY, syntheticUsername, HEAVY_USERNAME } from './history.ts';
import { Latencies, percentile, type Figures } from './load.ts';
import { startHelloWorld, startServer, type Running } from './processes.ts';
import {
  benchAnswer,
  FirstPlays,
  measureDatabase,
  measurePlays,
  QUESTIONS_PER_PLAY,
  replayQuiz,
  REVIEWERS_EVERY,
  type Cast,
  type DatabaseFigures,
  type Durations,
  type PlayFigures,
  type PlayMix,
} from './scenarios.ts';

const AIM = {
  categoriesVsHello: 0.5,
  leaderboardP99Ms: 20,
  categoriesUnderLoadP99Ms: 20,
  playsVsSeeded: 0.8,
  /** Plays/s on n processes over plays/s on one. */
  scaling: { 2: 1.7, 4: 3 } as Record<number, number>,
  creditedVsReplays: 0.9,
  finishP99Ms: 100,
  creditedShare: 0.4,
  rebuildVsSqlite: 2,
};
/** Server processes behind the round-robin: PostgreSQL is shared by all; SQLite runs one. */
const PROCESS_COUNTS: Record<EngineName, number[]> = { sqlite: [1], postgres: [1, 2, 4] };
const MIXES: PlayMix[] = ['replays', 'first plays'];

const { values: args } = parseArgs({
  options: {
    short: { type: 'boolean', default: false },
    engine: { type: 'string', multiple: true },
    players: { type: 'string' },
    games: { type: 'string' },
    regenerate: { type: 'boolean', default: false },
    clients: { type: 'string' },
    'fresh-players': { type: 'string' },
  },
});
const PLAYERS_AT_ONCE = Number(args.clients ?? 50);
const FRESH_PLAYERS = Number(args['fresh-players'] ?? 1000);

const durations: Durations = args.short
  ? { throughput: 3, latency: 1.5, warmup: 1, rounds: 1 }
  : { throughput: 12, latency: 4, warmup: 2, rounds: 3 };
/** Seconds of each play run; every (database, processes, mix) gets one per round, all interleaved. */
const PLAY_RUN_SECONDS = args.short ? 5 : 8;
const history = {
  players: Number(args.players ?? DEFAULT_HISTORY.players),
  games: Number(args.games ?? DEFAULT_HISTORY.games),
};
/**
 * Signs in existing players and registers new ones, so it must be the password the accounts in the
 * databases were created with.
 */
const password = process.env.ZELKORA_DEMO_PASSWORD || DEFAULT_SETTINGS.demoPassword;

interface Verdict {
  label: string;
  met: boolean;
}
/**
 * Filled as a side effect while the report lines are built, then read by `main` for the closing
 * summary and the exit code.
 */
const verdicts: Verdict[] = [];

/**
 * Small values keep a second decimal: 3.456 gives "3.46 ms" and 12.34 gives "12.3 ms". NaN or
 * infinity prints as "n/a".
 */
function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(value < 10 ? 2 : 1)} ms` : 'n/a';
}

function rate(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

/**
 * Records a verdict and returns the text to print, so call it once per aim, even inside a template
 * string. Failed replies override a good figure: a p99 of 5 ms under a 20 ms aim is still missed
 * if one reply failed.
 */
function judge(label: string, met: boolean, aim: string, failures = 0): string {
  const ok = met && failures === 0;
  verdicts.push({ label, met: ok });
  const why = failures > 0 ? `MISSED (${failures} failed replies)` : met ? 'met' : 'MISSED';
  return `aim ${aim}: ${why}`;
}

/** Failed replies make any figure meaningless, with or without an aim. */
function healthy(label: string, figures: { failures: number }): string {
  // Without failures nothing is recorded, so a figure that has no aim raises the total in the
  // summary only when it goes wrong.
  if (figures.failures === 0) return '';
  verdicts.push({ label, met: false });
  return `  MISSED (${figures.failures} failed replies)`;
}

function latencyLine(figures: Figures): string {
  return `p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)}  (${figures.ok} replies)`;
}

/**
 * Sessions come back in the order of `usernames`, which callers rely on when they destructure by
 * position. Fifty names make seven batches, the last one of two.
 */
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
  const players = await registerMany(api, 'bench.player', PLAYERS_AT_ONCE);
  return { leader: leader!, follower, players };
}

/** Fresh accounts `${prefix}.1` … `${prefix}.n`, a few at a time (scrypt runs on a small pool). */
async function registerMany(api: Api, prefix: string, count: number): Promise<Session[]> {
  const sessions: Session[] = [];
  for (let i = 1; i <= count; i += 8) {
    const names = Array.from(
      { length: Math.min(8, count - i + 1) },
      (_, k) => `${prefix}.${i + k}`,
    );
    sessions.push(...(await Promise.all(names.map((name) => api.register(name, password)))));
  }
  return sessions;
}

async function generatedCast(api: Api, players: number): Promise<Cast> {
  const [leader, follower] = await signIn(api, [HEAVY_USERNAME, syntheticUsername(players - 1)]);
  // Leaves out index 0 and the last index, which is the follower's. With 30 players the count is
  // 28, so the others are indexes 1 to 28 and the follower is 29; from 52 players up the count
  // stays at 50.
  const count = Math.min(PLAYERS_AT_ONCE, players - 2);
  const others = await signIn(
    api,
    Array.from({ length: count }, (_, i) => syntheticUsername(i + 1)),
  );
  return { leader: leader!, follower: follower!, players: others };
}

function printDatabase(title: string, figures: DatabaseFigures, generated: boolean): void {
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

  const { categories, leaderboards } = figures.categoriesUnderLeaderboards;
  line = `  GET /categories at 1 connection while 10 connections ask for leaderboards (${rate(leaderboards.rps)} req/s, ${latencyLine(leaderboards)}): ${latencyLine(categories)}`;
  const failures = categories.failures + leaderboards.failures;
  line += generated
    ? `; ${judge(`${title}: GET /categories under leaderboard load`, categories.p99 < AIM.categoriesUnderLoadP99Ms, `p99 < ${AIM.categoriesUnderLoadP99Ms} ms`, failures)}`
    : healthy(`${title}: GET /categories under leaderboard load`, { failures });
  console.log(line);
}

/** One database under test: its servers, who plays, and the first plays still to hand out. */
interface Database {
  title: string;
  generated: boolean;
  servers: Running[];
  cast: Cast;
  quizIds: number[];
  tickets: FirstPlays;
  runs: Map<string, PlayRun[]>;
}

/** A run of plays with the CPU seconds its servers and its database used meanwhile. */
type PlayRun = PlayFigures & { serverCpu: number; databaseCpu: number | null };

const runKey = (processes: number, mix: PlayMix) => `${processes}/${mix}`;

async function prepareDatabase(
  title: string,
  generated: boolean,
  env: Record<string, string>,
  processes: number,
  cast: (api: Api) => Promise<Cast>,
  hello: Running | null,
  log: (line: string) => void,
): Promise<Database> {
  const servers: Running[] = [];
  try {
    for (let i = 0; i < processes; i++) servers.push(await startServer(env));
  } catch (error) {
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  }
  const api = new Api(`${servers[0]!.url}/api`);
  const players = await cast(api);
  await api.play((await api.quizIds(players.follower.token))[0]!, players.follower.token);
  await api.playChallenge(players.follower.token);
  log(`${title}:`);
  const figures = await measureDatabase(
    servers[0]!.url,
    players,
    durations,
    hello && `${hello.url}/`,
    log,
  );
  printDatabase(title, figures, generated);

  const quizIds = await api.quizIds(players.leader.token, QUESTIONS_PER_PLAY);
  // Each cast player's first play of its quiz, so that its replays earn nothing.
  for (let i = 0; i < players.players.length; i += 10) {
    await Promise.all(
      players.players
        .slice(i, i + 10)
        .map((player, k) =>
          api.play(replayQuiz(quizIds, i + k), player.token, (answers, index) =>
            benchAnswer(answers, index, i + k),
          ),
        ),
    );
  }
  const fresh = await registerMany(api, 'bench.fresh', FRESH_PLAYERS);
  log(`  ${FRESH_PLAYERS} fresh players for ${fresh.length * quizIds.length} first plays`);
  return {
    title,
    generated,
    servers,
    cast: players,
    quizIds,
    tickets: new FirstPlays(fresh, quizIds),
    runs: new Map(),
  };
}

function merged(runs: PlayRun[]) {
  const latencies = new Latencies();
  const finishes = new Latencies();
  let plays = 0;
  let seconds = 0;
  let requests = 0;
  let failures = 0;
  let finished = 0;
  let credited = 0;
  let serverCpu = 0;
  let databaseCpu: number | null = 0;
  for (const run of runs) {
    serverCpu += run.serverCpu;
    databaseCpu =
      run.databaseCpu === null || databaseCpu === null ? null : databaseCpu + run.databaseCpu;
    plays += run.plays;
    seconds += run.seconds;
    requests += run.requests;
    failures += run.failures;
    finished += run.finishes;
    credited += run.credited;
    for (const value of run.latencies.sorted()) latencies.add(value);
    for (const value of run.finishLatencies.sorted()) finishes.add(value);
  }
  return {
    plays,
    playsPerSecond: plays / seconds,
    requestsPerPlay: requests / plays,
    failures,
    creditedShare: finished === 0 ? 0 : credited / finished,
    p99: percentile(latencies.sorted(), 99),
    finishP99: percentile(finishes.sorted(), 99),
    /** CPU milliseconds a play costs the server processes, and the database's. */
    serverCpuMs: (1000 * serverCpu) / plays,
    databaseCpuMs: databaseCpu === null ? null : (1000 * databaseCpu) / plays,
  };
}

function printPlays(engineName: EngineName, databases: Database[]): void {
  const counts = PROCESS_COUNTS[engineName];
  const seeded = databases.find((database) => !database.generated);
  for (const database of databases) {
    console.log(
      `\n${database.title}: whole plays by ${PLAYERS_AT_ONCE} clients, round-robin over the processes, one in ${REVIEWERS_EVERY} reviewing each play's mistakes; ${durations.rounds} interleaved runs of ${PLAY_RUN_SECONDS} s each`,
    );
    const at = (processes: number, mix: PlayMix) =>
      merged(database.runs.get(runKey(processes, mix)) ?? []);
    for (const processes of counts) {
      for (const mix of MIXES) {
        const p = at(processes, mix);
        const label = `${database.title}: ${mix} on ${processes} process${processes > 1 ? 'es' : ''}`;
        let line = `  ${mix}, ${processes} process${processes > 1 ? 'es' : ''}: ${p.playsPerSecond.toFixed(1)} plays/s (${p.plays} plays, ${p.requestsPerPlay.toFixed(1)} requests a play), request p99 ${ms(p.p99)}, quiz finish p99 ${ms(p.finishP99)}, ${(100 * p.creditedShare).toFixed(0)} % of finishes credited; CPU a play: servers ${p.serverCpuMs.toFixed(1)} ms${p.databaseCpuMs === null ? '' : `, database ${p.databaseCpuMs.toFixed(1)} ms`}`;
        if (mix === 'first plays')
          line += `; credited ${judge(`${label}: credited share`, p.creditedShare >= AIM.creditedShare, `≥ ${100 * AIM.creditedShare} %`, p.failures)}`;
        else line += healthy(label, p);
        console.log(line);
      }
    }
    if (!database.generated) continue;
    // Capacity from CPU time rather than from the wall clock, which other work on the machine stretches.
    for (const mix of MIXES) {
      const p = at(counts.at(-1)!, mix);
      const database =
        p.databaseCpuMs === null
          ? ''
          : `; the database ${(p.databaseCpuMs / 10).toFixed(2)} cores per 100 plays/s`;
      console.log(
        `  capacity, ${mix}: ${(1000 / p.serverCpuMs).toFixed(0)} plays/s per server core${database}`,
      );
    }
    for (const mix of MIXES) {
      const one = at(1, mix).playsPerSecond;
      for (const processes of counts.slice(1)) {
        const ratio = at(processes, mix).playsPerSecond / one;
        const aim = AIM.scaling[processes]!;
        console.log(
          `  ${mix}: ${processes} processes = ${ratio.toFixed(2)} × 1 process; ${judge(`${database.title}: ${mix}, ${processes} processes vs 1`, ratio >= aim, `≥ ${aim} ×`)}`,
        );
      }
    }
    const most = counts.at(-1)!;
    const credited = at(most, 'first plays');
    const ratio = credited.playsPerSecond / at(most, 'replays').playsPerSecond;
    // Aims of the engine that runs several processes; SQLite's one writer orders every write anyway.
    const aimed = engineName === 'postgres';
    const versus = (label: string, met: boolean, aim: string) =>
      aimed ? `; ${judge(`${database.title}: ${label}`, met, aim)}` : ' (no aim on this engine)';
    console.log(
      `  first plays on ${most} process${most > 1 ? 'es' : ''} = ${ratio.toFixed(2)} × the replays' plays/s${versus('first plays vs replays', ratio >= AIM.creditedVsReplays, `≥ ${AIM.creditedVsReplays} ×`)}`,
    );
    console.log(
      `  quiz finish p99 of the first plays on ${most} process${most > 1 ? 'es' : ''}: ${ms(credited.finishP99)}${versus('finish p99 of first plays', credited.finishP99 < AIM.finishP99Ms, `< ${AIM.finishP99Ms} ms`)}`,
    );
    if (seeded) {
      const vs =
        at(1, 'replays').playsPerSecond /
        merged(seeded.runs.get(runKey(1, 'replays')) ?? []).playsPerSecond;
      console.log(
        `  replays on 1 process = ${vs.toFixed(2)} × the seeded database's (interleaved runs); ${judge(`${database.title}: whole plays vs seeded`, vs >= AIM.playsVsSeeded, `≥ ${AIM.playsVsSeeded} ×`)}`,
      );
    }
  }
}

/** Seconds of the generated database's rebuild on each engine, for the comparison at the end. */
const rebuilds = new Map<EngineName, number>();

async function benchEngine(name: EngineName, engine: BenchEngine): Promise<void> {
  const log = (line: string) => console.error(line);
  const processes = Math.max(...PROCESS_COUNTS[name]);
  const databases: Database[] = [];
  const hello = await startHelloWorld();
  try {
    const seededEnv = await engine.seeded();
    const started = performance.now();
    const prepared = await engine.generated(history, args.regenerate, log);
    const title = `${engine.title}, generated database (${rate(history.players)} players, ${rate(history.games)} games)`;
    console.log(
      `\n${title}: ready in ${((performance.now() - started) / 1000).toFixed(0)} s (${prepared.cached ? 'from the cache' : 'generated now'})`,
    );
    const rebuild = await timeRebuild(prepared.env);
    rebuilds.set(name, rebuild);
    console.log(`  rebuildAggregates on it: ${rebuild.toFixed(1)} s`);

    databases.push(
      await prepareDatabase(
        `${engine.title}, seeded database`,
        false,
        seededEnv,
        processes,
        seededCast,
        hello,
        log,
      ),
    );
    databases.push(
      await prepareDatabase(
        title,
        true,
        prepared.env,
        processes,
        (api) => generatedCast(api, history.players),
        null,
        log,
      ),
    );
    // Every (database, processes, mix) runs once a round, in turns, so a change in the machine's
    // load weighs on all of them alike.
    for (let round = 0; round < durations.rounds; round++) {
      for (const database of databases) {
        for (const count of PROCESS_COUNTS[name]) {
          for (const mix of MIXES) {
            const servers = database.servers.slice(0, count);
            const serversCpu = () => servers.map((server) => cpuSnapshot(server.pid));
            const [serverBefore, databaseBefore] = [serversCpu(), engine.databaseCpu()];
            const played = await measurePlays(
              servers.map((server) => server.url),
              database.cast,
              database.quizIds,
              mix,
              database.tickets,
              PLAY_RUN_SECONDS,
            );
            const [serverAfter, databaseAfter] = [serversCpu(), engine.databaseCpu()];
            const run: PlayRun = {
              ...played,
              serverCpu: serverAfter.reduce(
                (sum, after, i) => sum + cpuUsed(serverBefore[i]!, after),
                0,
              ),
              databaseCpu:
                databaseAfter === null || databaseBefore === null
                  ? null
                  : cpuUsed(databaseBefore, databaseAfter),
            };
            const key = runKey(count, mix);
            database.runs.set(key, [...(database.runs.get(key) ?? []), run]);
          }
        }
      }
      log(`  plays: round ${round + 1} of ${durations.rounds} done`);
    }
    printPlays(name, databases);
  } finally {
    for (const database of databases)
      await Promise.all(database.servers.map((server) => server.stop()));
    await hello.stop();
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
      await benchEngine(name, engine);
    } finally {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      await engine.close();
    }
  }
  const sqlite = rebuilds.get('sqlite');
  const postgres = rebuilds.get('postgres');
  if (sqlite !== undefined && postgres !== undefined) {
    const ratio = postgres / sqlite;
    console.log(
      `\nrebuildAggregates on the generated database: PostgreSQL ${postgres.toFixed(1)} s = ${ratio.toFixed(2)} × SQLite's ${sqlite.toFixed(1)} s; ${judge('rebuildAggregates on PostgreSQL vs SQLite', ratio <= AIM.rebuildVsSqlite, `≤ ${AIM.rebuildVsSqlite} ×`)}`,
    );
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
