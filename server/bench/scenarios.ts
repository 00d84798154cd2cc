import type autocannon from 'autocannon';
import { Api, CLAIMED_MS, type PlayQuestion, type Session } from './client.ts';
import { figures, load, Latencies, measure, type Figures } from './load.ts';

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

/** Questions of the quizzes the plays use; the slots a shorter quiz leaves read the deck's counts. */
export const QUESTIONS_PER_PLAY = 10;
/** Questions a review play asks at most; the server's limit. */
const REVIEW_SLOTS = 10;

/** The option a bench player picks for the question at `index`: a quarter of the answers are right. */
export function benchAnswer<T>(answers: readonly T[], index: number, seed: number): T {
  return answers[(index + seed) % answers.length]!;
}

/** What one play is: whose, on which quiz, and whether it is that player's first play of it. */
export interface PlayTicket {
  token: string;
  quizId: number;
  first: boolean;
}

/**
 * First plays for fresh players, handed out in turn: ticket k is player k mod P on the quiz
 * k div P, so the plays going on at once are by different players. Once every pair is
 * played, `next` answers null.
 */
export class FirstPlays {
  private taken = 0;
  constructor(
    private readonly players: readonly Session[],
    private readonly quizIds: readonly number[],
  ) {}
  next(): PlayTicket | null {
    const k = this.taken++;
    const quizId = this.quizIds[Math.floor(k / this.players.length)];
    if (quizId === undefined) return null;
    return { token: this.players[k % this.players.length]!.token, quizId, first: true };
  }
  get remaining(): number {
    return Math.max(0, this.players.length * this.quizIds.length - this.taken);
  }
}

interface PlayContext {
  ticket?: PlayTicket;
  sessionId?: number;
  questions?: PlayQuestion[];
  finishSentAt?: number;
  reviewId?: number;
  reviewQuestions?: PlayQuestion[];
}

/** Counts of one run of plays, shared by its connections. */
class PlayTally {
  plays = 0;
  finishes = 0;
  credited = 0;
  readonly finishLatencies = new Latencies();
}

const signedIn = (request: autocannon.Request, context: PlayContext) => ({
  ...request,
  headers: { ...request.headers, authorization: `Bearer ${context.ticket?.token ?? ''}` },
});

/**
 * A quiz play for autocannon: start (on the quiz `pick` gives, as its player), one answer per
 * question, finish, result. A first play that scores is credited: it earns points.
 */
function quizPlayRequests(
  pick: () => PlayTicket,
  seed: number,
  tally: PlayTally,
): autocannon.Request[] {
  return [
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: PlayContext) => {
        context.ticket = pick();
        return {
          ...signedIn(request, context),
          path: `/api/quizzes/${context.ticket.quizId}/start`,
          body: JSON.stringify({ untimed: false }),
        };
      },
      onResponse: (status: number, body: string, context: PlayContext) => {
        if (status !== 201) return;
        const started = JSON.parse(body) as { game_session_id: number; questions: PlayQuestion[] };
        context.sessionId = started.game_session_id;
        context.questions = started.questions;
      },
    },
    ...Array.from({ length: QUESTIONS_PER_PLAY }, (_, index) => ({
      setupRequest: (request: autocannon.Request, context: PlayContext) => {
        const question = context.questions?.[index];
        if (!question)
          return {
            ...signedIn(request, context),
            method: 'GET',
            path: '/api/review/deck',
            body: undefined,
          };
        return {
          ...signedIn(request, context),
          method: 'POST',
          path: `/api/game-sessions/${context.sessionId}/answer`,
          body: JSON.stringify({
            question_id: question.id,
            answer_id: benchAnswer(question.answers, index, seed).id,
            response_time: CLAIMED_MS,
          }),
        };
      },
    })),
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: PlayContext) => {
        context.finishSentAt = performance.now();
        return {
          ...signedIn(request, context),
          path: `/api/game-sessions/${context.sessionId}/finish`,
          body: undefined,
        };
      },
      onResponse: (status: number, body: string, context: PlayContext) => {
        if (status !== 200) return;
        tally.finishLatencies.add(performance.now() - context.finishSentAt!);
        tally.finishes++;
        const finished = JSON.parse(body) as { score: number; integrity_status: string };
        // A first play that scores and is believed: what the server credits.
        if (
          context.ticket?.first &&
          finished.score > 0 &&
          finished.integrity_status !== 'suspicious'
        )
          tally.credited++;
      },
    },
    resultRequest('sessionId', tally),
  ] as autocannon.Request[];
}

function resultRequest(key: 'sessionId' | 'reviewId', tally: PlayTally): autocannon.Request {
  return {
    method: 'GET',
    setupRequest: (request: autocannon.Request, context: PlayContext) => ({
      ...signedIn(request, context),
      path: `/api/game-sessions/${context[key]}/result`,
      body: undefined,
    }),
    onResponse: (status: number) => {
      if (status === 200) tally.plays++;
    },
  } as autocannon.Request;
}

/**
 * A quiz play, then "Revoir mes erreurs" on its mistakes: a review play of the
 * questions it missed. A review asks a varying number of questions; the slots it
 * does not use read the deck's counts instead, as the home screen does.
 */
function reviewPlayRequests(
  pick: () => PlayTicket,
  seed: number,
  tally: PlayTally,
): autocannon.Request[] {
  const reviewAnswers = Array.from({ length: REVIEW_SLOTS }, (_, index) => ({
    setupRequest: (request: autocannon.Request, context: PlayContext) => {
      const question = context.reviewQuestions?.[index];
      if (!question)
        return {
          ...signedIn(request, context),
          method: 'GET',
          path: '/api/review/deck',
          body: undefined,
        };
      return {
        ...signedIn(request, context),
        method: 'POST',
        path: `/api/game-sessions/${context.reviewId}/answer`,
        body: JSON.stringify({
          question_id: question.id,
          answer_id: question.answers[0]!.id,
          response_time: CLAIMED_MS,
        }),
      };
    },
  }));
  return [
    ...quizPlayRequests(pick, seed, tally),
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: PlayContext) => ({
        ...signedIn(request, context),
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
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: PlayContext) => ({
        ...signedIn(request, context),
        path: `/api/game-sessions/${context.reviewId}/finish`,
        body: undefined,
      }),
      onResponse: (status: number) => {
        if (status === 200) tally.finishes++;
      },
    },
    resultRequest('reviewId', tally),
  ] as autocannon.Request[];
}

/** One player in five reviews the mistakes of each play before the next. */
export const REVIEWERS_EVERY = 5;

/**
 * `replays`: each cast player replays one quiz in a loop, with the same answers each time, so
 * once played nothing is credited. `first plays`: every play is a fresh player's first play of
 * a quiz (from `tickets`), so almost every finish earns points.
 */
export type PlayMix = 'replays' | 'first plays';

export interface PlayFigures {
  plays: number;
  seconds: number;
  requests: number;
  failures: number;
  /** Finishes of quiz and review plays, and those that earned points. */
  finishes: number;
  credited: number;
  /** The request latencies, and the quiz finishes' alone. */
  latencies: Latencies;
  finishLatencies: Latencies;
}

/** The quiz each cast player replays, by its place in the cast. */
export function replayQuiz(quizIds: readonly number[], index: number): number {
  return quizIds[index % quizIds.length]!;
}

/**
 * Whole plays at once, each connection one client sending to the servers in turn (connection i
 * to `urls[i mod n]`), as a load balancer spreads them.
 */
export async function measurePlays(
  urls: readonly string[],
  cast: Cast,
  quizIds: readonly number[],
  mix: PlayMix,
  tickets: FirstPlays,
  seconds: number,
): Promise<PlayFigures> {
  const tally = new PlayTally();
  const latencies = new Latencies();
  const runs = await Promise.all(
    cast.players.map((player, index) => {
      const own: PlayTicket = {
        token: player.token,
        quizId: replayQuiz(quizIds, index),
        first: false,
      };
      // When every first play is used up, the rest are replays: the credited share shows it.
      const pick = mix === 'replays' ? () => own : () => tickets.next() ?? own;
      return load(
        {
          url: urls[index % urls.length]!,
          connections: 1,
          seconds,
          headers: { 'content-type': 'application/json' },
          requests: (index % REVIEWERS_EVERY === 0 ? reviewPlayRequests : quizPlayRequests)(
            pick,
            index,
            tally,
          ),
        },
        latencies,
      );
    }),
  );
  return {
    plays: tally.plays,
    seconds: Math.max(...runs.map((run) => run.seconds)),
    requests: runs.reduce((sum, run) => sum + run.ok + run.failures, 0),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
    finishes: tally.finishes,
    credited: tally.credited,
    latencies,
    finishLatencies: tally.finishLatencies,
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
    categoriesUnderLeaderboards: {
      categories: figures(categoryRun, underLoadLatencies),
      leaderboards: figures(boardRun, boardLatencies),
    },
  };
}
