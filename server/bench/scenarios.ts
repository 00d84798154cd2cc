import type autocannon from 'autocannon';
import { Api, type PlayQuestion, type Session } from './client.ts';
import { figures, load, Latencies, measure, percentile, type Figures } from './load.ts';

export const PERIODS = [
  { name: 'general', path: '/leaderboard' },
  { name: 'daily', path: '/leaderboard/daily' },
  { name: 'weekly', path: '/leaderboard/weekly' },
  { name: 'monthly', path: '/leaderboard/monthly' },
  // Today's daily challenge ranking, read like the leaderboards.
  { name: 'challenge', path: '/daily-challenge/ranking' },
] as const;
export type PeriodName = (typeof PERIODS)[number]['name'];

export const TOP = 50;

export interface Durations {
  /** Runs at many connections (throughput). */
  throughput: number;
  /** Runs at one connection (latency). */
  latency: number;
  warmup: number;
  /** Rounds of hello-world and GET /categories, alternating. */
  rounds: number;
}

/** Who the figures are measured for on one database. */
export interface Cast {
  /** A player ranked in the top 50 of every period, with the longest history. */
  leader: Session;
  /** A player ranked in every period, below the top 50 where the database has that many. */
  follower: Session;
  /** The players of the whole-play run, one per connection. */
  players: Session[];
}

export interface LeaderboardFigure {
  period: PeriodName;
  viewer: 'leader' | 'follower';
  /** Where the viewer's row was in the reply: in the top 50, appended after it, or absent. */
  placement: 'inside' | 'outside' | 'absent';
  figures: Figures;
}

export interface DatabaseFigures {
  categories: Figures;
  /** The bare Fastify hello-world, measured alternately with GET /categories. */
  hello: Figures | null;
  leaderboards: LeaderboardFigure[];
  stats: Figures;
  historyFirst: Figures;
  historyDeep: Figures & { page: number };
  play: {
    plays: number;
    playsPerSecond: number;
    requestsPerPlay: number;
    failures: number;
    p99: number;
  };
  categoriesUnderLeaderboards: { categories: Figures; leaderboards: Figures };
}

function auth(session: Session): Record<string, string> {
  return { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' };
}

async function placement(
  api: Api,
  path: string,
  viewer: Session,
): Promise<LeaderboardFigure['placement']> {
  const rows = await api.get<Array<{ username: string }>>(path, viewer.token);
  const at = rows.findIndex((row) => row.username === viewer.username);
  return at < 0 ? 'absent' : at < TOP ? 'inside' : 'outside';
}

type PlayContext = { sessionId?: number; reviewId?: number; reviewQuestions?: PlayQuestion[] };

/** Questions a review play asks at most; the server's limit. */
const REVIEW_SLOTS = 10;

/** A quiz play for autocannon: start, one answer per question, finish, result. */
function quizPlayRequests(
  quizId: number,
  questions: PlayQuestion[],
  seed: number,
  onPlay: () => void,
): autocannon.Request[] {
  return [
    {
      method: 'POST',
      path: `/api/quizzes/${quizId}/start`,
      body: JSON.stringify({ untimed: false }),
      onResponse: (status: number, body: string, context: PlayContext) => {
        if (status === 201)
          context.sessionId = (JSON.parse(body) as { game_session_id: number }).game_session_id;
      },
    },
    ...questions.map((question, index) => ({
      method: 'POST' as const,
      setupRequest: (request: autocannon.Request, context: PlayContext) => ({
        ...request,
        path: `/api/game-sessions/${context.sessionId}/answer`,
        body: JSON.stringify({
          question_id: question.id,
          answer_id: question.answers[(index + seed) % question.answers.length]!.id,
          response_time: 1000,
        }),
      }),
    })),
    ...finishAndResult('sessionId', onPlay),
  ] as autocannon.Request[];
}

function finishAndResult(key: 'sessionId' | 'reviewId', onPlay: () => void): autocannon.Request[] {
  return [
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: PlayContext) => ({
        ...request,
        path: `/api/game-sessions/${context[key]}/finish`,
        body: undefined,
      }),
    },
    {
      method: 'GET',
      setupRequest: (request: autocannon.Request, context: PlayContext) => ({
        ...request,
        path: `/api/game-sessions/${context[key]}/result`,
        body: undefined,
      }),
      onResponse: (status: number) => {
        if (status === 200) onPlay();
      },
    },
  ] as autocannon.Request[];
}

/**
 * A quiz play, then "Revoir mes erreurs" on its mistakes: a review play of the
 * questions it missed. A review asks a varying number of questions; the slots it
 * does not use read the deck's counts instead, as the home screen does.
 */
function reviewPlayRequests(
  quizId: number,
  questions: PlayQuestion[],
  seed: number,
  onPlay: () => void,
): autocannon.Request[] {
  const reviewAnswers = Array.from({ length: REVIEW_SLOTS }, (_, index) => ({
    setupRequest: (request: autocannon.Request, context: PlayContext) => {
      const question = context.reviewQuestions?.[index];
      if (!question)
        return { ...request, method: 'GET', path: '/api/review/deck', body: undefined };
      return {
        ...request,
        method: 'POST',
        path: `/api/game-sessions/${context.reviewId}/answer`,
        body: JSON.stringify({
          question_id: question.id,
          answer_id: question.answers[0]!.id,
          response_time: 1000,
        }),
      };
    },
  }));
  return [
    ...quizPlayRequests(quizId, questions, seed, onPlay),
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: PlayContext) => ({
        ...request,
        path: '/api/review/start',
        body: JSON.stringify({ untimed: false, game_session_id: context.sessionId }),
      }),
      onResponse: (status: number, body: string, context: PlayContext) => {
        if (status !== 201) return;
        const started = JSON.parse(body) as { game_session_id: number; questions: PlayQuestion[] };
        context.reviewId = started.game_session_id;
        context.reviewQuestions = started.questions;
      },
    },
    ...reviewAnswers,
    ...finishAndResult('reviewId', onPlay),
  ] as autocannon.Request[];
}

/** One player in five reviews the mistakes of each play before the next. */
export const REVIEWERS_EVERY = 5;

/** Whole plays at once, each connection its own player playing in a loop. */
async function plays(url: string, api: Api, cast: Cast, quizIds: number[], seconds: number) {
  const prepared = await Promise.all(
    cast.players.map(async (player, index) => {
      const quizId = quizIds[index % quizIds.length]!;
      return {
        player,
        quizId,
        questions: await api.questionsOf(quizId, player.token),
        reviews: index % REVIEWERS_EVERY === 0,
      };
    }),
  );
  let completed = 0;
  const latencies = new Latencies();
  const runs = await Promise.all(
    prepared.map(({ player, quizId, questions, reviews }, index) =>
      load(
        {
          url,
          connections: 1,
          seconds,
          headers: auth(player),
          requests: (reviews ? reviewPlayRequests : quizPlayRequests)(
            quizId,
            questions,
            index,
            () => completed++,
          ),
        },
        latencies,
      ),
    ),
  );
  const requests = runs.reduce((sum, run) => sum + run.ok + run.failures, 0);
  const failures = runs.reduce((sum, run) => sum + run.failures, 0);
  const elapsed = Math.max(...runs.map((run) => run.seconds));
  const sorted = latencies.sorted();
  return {
    plays: completed,
    playsPerSecond: completed / elapsed,
    requestsPerPlay: completed === 0 ? Number.NaN : requests / completed,
    failures,
    p99: percentile(sorted, 99),
  };
}

type RunCount = Awaited<ReturnType<typeof load>>;

function sum(runs: RunCount[]): RunCount {
  return runs.reduce((a, b) => ({
    ok: a.ok + b.ok,
    failures: a.failures + b.failures,
    seconds: a.seconds + b.seconds,
  }));
}

/** `reference`: the hello-world's URL, to measure GET /categories against in the same minutes. */
export async function measureDatabase(
  url: string,
  cast: Cast,
  durations: Durations,
  reference: string | null,
  log: (line: string) => void,
): Promise<DatabaseFigures> {
  const api = new Api(`${url}/api`);
  const quizIds = await api.quizIds(cast.leader.token);

  // With a reference, the two alternate in short rounds, so that a change in the machine's load
  // (other work on it) weighs on both alike.
  const categoryLatencies = new Latencies();
  const helloLatencies = new Latencies();
  const categoryRuns: RunCount[] = [];
  const helloRuns: RunCount[] = [];
  const rounds = reference ? durations.rounds : 1;
  for (let round = 0; round < rounds; round++) {
    const seconds = durations.throughput / rounds;
    const warmupSeconds = round === 0 ? durations.warmup : 0;
    if (reference)
      helloRuns.push(
        await load({ url: reference, connections: 50, seconds, warmupSeconds }, helloLatencies),
      );
    categoryRuns.push(
      await load(
        {
          url: `${url}/api/categories`,
          connections: 50,
          seconds,
          warmupSeconds,
          headers: auth(cast.leader),
        },
        categoryLatencies,
      ),
    );
  }
  const categories = figures(sum(categoryRuns), categoryLatencies);
  const hello = reference ? figures(sum(helloRuns), helloLatencies) : null;
  log(`  measured GET /categories`);

  const leaderboards: LeaderboardFigure[] = [];
  for (const period of PERIODS) {
    for (const viewer of ['leader', 'follower'] as const) {
      const session = cast[viewer];
      leaderboards.push({
        period: period.name,
        viewer,
        placement: await placement(api, `${period.path}`, session),
        figures: await measure({
          url: `${url}/api${period.path}`,
          connections: 1,
          seconds: durations.latency,
          headers: auth(session),
        }),
      });
    }
  }
  log(`  measured the leaderboards`);

  const stats = await measure({
    url: `${url}/api/profile/stats`,
    connections: 1,
    seconds: durations.latency,
    headers: auth(cast.leader),
  });
  const historyFirst = await measure({
    url: `${url}/api/profile/history?page=1`,
    connections: 1,
    seconds: durations.latency,
    headers: auth(cast.leader),
  });
  const { last_page: lastPage } = await api.get<{ last_page: number }>(
    '/profile/history?page=1',
    cast.leader.token,
  );
  const historyDeep = {
    ...(await measure({
      url: `${url}/api/profile/history?page=${lastPage}`,
      connections: 1,
      seconds: durations.latency,
      headers: auth(cast.leader),
    })),
    page: lastPage,
  };
  log(`  measured statistics and history`);

  const play = await plays(url, api, cast, quizIds, durations.throughput);
  log(`  measured whole plays`);

  // GET /categories at one connection while ten others ask for leaderboards, each period in turn.
  const boardLatencies = new Latencies();
  const underLoadLatencies = new Latencies();
  const [boardRun, categoryRun] = await Promise.all([
    load(
      {
        url,
        connections: 10,
        seconds: durations.throughput,
        headers: auth(cast.follower),
        requests: PERIODS.map((period) => ({ method: 'GET', path: `/api${period.path}` })),
      },
      boardLatencies,
    ),
    load(
      {
        url: `${url}/api/categories`,
        connections: 1,
        seconds: durations.throughput,
        headers: auth(cast.leader),
      },
      underLoadLatencies,
    ),
  ]);
  log(`  measured GET /categories under leaderboard load`);

  return {
    categories,
    hello,
    leaderboards,
    stats,
    historyFirst,
    historyDeep,
    play,
    categoriesUnderLeaderboards: {
      categories: figures(categoryRun, underLoadLatencies),
      leaderboards: figures(boardRun, boardLatencies),
    },
  };
}
