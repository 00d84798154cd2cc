/**
 * `npm run server:generate -- --players 50000 --games 1000000 [--database-url postgres://…] [--data-dir …]`
 * fills a fresh database with a synthetic history (bench/history.ts) through the
 * server's own storage code: its migrations, its catalogue seed, its tables.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql, type RawBuilder } from 'kysely';
import { settingsFromEnv } from '../src/config.ts';
import { rebuildAggregates } from '../src/db/aggregates.ts';
import {
  migrate,
  openPostgres,
  openSqlite,
  type Db,
  type Engine,
  type Store,
} from '../src/db/database.ts';
import type { Database } from '../src/db/schema.ts';
import { DATABASE_FILE } from '../src/app.ts';
import { canonicalUsername } from '../src/services/usernames.ts';
import { isEmpty, seedCatalogue } from '../src/seed/index.ts';
import { Badges } from '../src/services/badges.ts';
import { Catalogue } from '../src/services/catalogue.ts';
import { PasswordHasher } from '../src/services/passwords.ts';
import { DECK_CARD_COLUMNS, rate, type DeckCard } from '../src/services/review-scheduler.ts';
import {
  DEFAULT_HISTORY,
  planHistory,
  type HistoryOptions,
  type QuizShape,
  type SyntheticGame,
} from './history.ts';
import { StreakReplay } from './streak-replay.ts';
import { writeChallengePlays } from './challenge-plays.ts';

const FIRST_MISS = rate(null, false, 0)!;

/** SQLite's limit on the values bound to one statement is 32,766. */
const SQLITE_BOUND_VALUES = 32_000;
/** Rows per PostgreSQL statement (each column is one array parameter). */
const PG_ROWS_PER_INSERT = 20_000;
/** Games per transaction: big enough to be fast, small enough to keep memory flat. */
const GAMES_PER_TRANSACTION = 10_000;

/** Daily challenge plays of the command's history: 5 % of the players on each of the last 3 days. */
export const DEFAULT_CHALLENGE_PLAYS = { challengeShare: 0.05, challengeDays: 3 };

export interface GenerateOptions extends HistoryOptions {
  /** Share of the players who played each of the last `challengeDays` days' challenge (none by default). */
  challengeShare?: number;
  challengeDays?: number;
  password: string;
  scryptN: number;
  log: (line: string) => void;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function quizShapes(catalogue: Catalogue): QuizShape[] {
  return catalogue.categories.flatMap((category) =>
    category.quizzes.map((quiz) => ({
      id: quiz.id,
      categoryId: category.id,
      questions: quiz.questions.map((question) => ({
        id: question.id,
        points: question.points,
        timeLimit: question.timeLimit,
        answers: question.answers.map((answer) => ({ id: answer.id, isCorrect: answer.isCorrect })),
      })),
    })),
  );
}

/**
 * The badges a finish awards, replayed in finishing order with the rules of
 * services/badges.ts (on the counters the finish keeps: quiz plays finished,
 * categories of the quizzes finished, points after this game's credit).
 */
export class BadgeReplay {
  static readonly CODES = [
    'first_quiz',
    'perfect',
    'lightning',
    'regular',
    'explorer',
    'points_500',
  ] as const;
  private readonly finished: Int32Array;
  private readonly points: Float64Array;
  private readonly owned: Uint8Array;
  private readonly categories: Array<Set<number> | undefined>;
  private readonly best: Array<Map<number, number> | undefined>;
  private readonly played: Array<Set<number> | undefined>;

  constructor(
    players: number,
    private readonly categoryOf: Map<number, number>,
    private readonly questionsOf: Map<number, number>,
  ) {
    this.finished = new Int32Array(players);
    this.points = new Float64Array(players);
    this.owned = new Uint8Array(players);
    this.categories = new Array(players);
    this.best = new Array(players);
    this.played = new Array(players);
  }

  /** Whether this game is its player's first play of its quiz (call once per game, in finishing order). */
  firstPlay(game: SyntheticGame): boolean {
    const played = (this.played[game.playerIndex] ??= new Set());
    if (played.has(game.quizId)) return false;
    played.add(game.quizId);
    return true;
  }

  /** Codes of the badges this game earns, in rule order; a practice play credits nothing. */
  award(game: SyntheticGame, practice = false): string[] {
    const p = game.playerIndex;
    this.finished[p]! += 1;
    (this.categories[p] ??= new Set()).add(this.categoryOf.get(game.quizId)!);
    const best = (this.best[p] ??= new Map());
    const previous = best.get(game.quizId) ?? 0;
    if (!practice && game.integrity !== 'suspicious' && game.score > previous) {
      this.points[p]! += game.score - previous;
      best.set(game.quizId, game.score);
    }
    const total = this.questionsOf.get(game.quizId)!;
    const answered = game.answers.length;
    const average =
      answered === 0
        ? Infinity
        : game.answers.reduce((sum, answer) => sum + answer.responseTime, 0) / answered;
    const earned = [
      this.finished[p]! >= 1,
      !practice && total > 0 && game.correct === total,
      !practice && !game.untimed && total > 0 && game.correct / total >= 0.8 && average < 5000,
      this.finished[p]! >= 10,
      this.categories[p]!.size >= 5,
      this.points[p]! >= 500,
    ];
    const codes: string[] = [];
    earned.forEach((yes, bit) => {
      if (yes && !(this.owned[p]! & (1 << bit))) {
        this.owned[p]! |= 1 << bit;
        codes.push(BadgeReplay.CODES[bit]!);
      }
    });
    return codes;
  }
}

interface Derived {
  badges: BadgeReplay;
  streaks: StreakReplay;
  quizQuestions: Map<number, number[]>;
  badgeIds: Map<
    string,
    { id: number; name: string; description: string | null; icon: string | null }
  >;
}

type PgType = 'int8' | 'int4' | 'float8' | 'text';
type Value = number | string | null;
type Row<T extends keyof Database> = Partial<Record<keyof Database[T] & string, Value>>;

/**
 * Many rows into one table. SQLite: multi-row VALUES, as many as its bound-value limit
 * allows. PostgreSQL: one array per column and unnest, so that a statement carries a
 * handful of parameters rather than tens of thousands (several times faster to send and
 * parse). Returns the rows' `returning` columns in id order.
 */
async function insertMany<T extends keyof Database>(
  tx: Db,
  engine: Engine,
  table: T,
  columns: Partial<Record<keyof Database[T] & string, PgType>>,
  rows: Array<Row<T>>,
  returning: Array<keyof Database[T] & string> = [],
  onConflict: RawBuilder<unknown> = sql``,
): Promise<Array<Record<string, number>>> {
  if (rows.length === 0) return [];
  const names = Object.keys(columns) as Array<keyof Database[T] & string>;
  const target = sql`${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))})`;
  const tail = sql`${onConflict}${returning.length > 0 ? sql` RETURNING ${sql.join(returning.map((name) => sql.ref(name)))}` : sql``}`;
  const out: Array<Record<string, number>> = [];
  if (engine === 'postgres') {
    for (const part of chunks(rows, PG_ROWS_PER_INSERT)) {
      const arrays = names.map(
        (name) => sql`${part.map((row) => row[name] ?? null)}::${sql.raw(columns[name]!)}[]`,
      );
      const result = await sql<
        Record<string, number>
      >`INSERT INTO ${target} SELECT * FROM unnest(${sql.join(arrays)})${tail}`.execute(tx);
      out.push(...result.rows);
    }
  } else {
    for (const part of chunks(rows, Math.floor(SQLITE_BOUND_VALUES / names.length))) {
      const values = sql.join(
        part.map((row) => sql`(${sql.join(names.map((name) => row[name] ?? null))})`),
      );
      const result = await sql<
        Record<string, number>
      >`INSERT INTO ${target} VALUES ${values}${tail}`.execute(tx);
      out.push(...result.rows);
    }
  }
  return out
    .map((row) =>
      Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)])),
    )
    .sort((a, b) => a.id! - b.id!);
}

/**
 * Ids are handed out in the order of the rows on both engines; this checks it rather than
 * trusting it, since the rows written next point at these ids.
 */
function idsInOrder<T>(
  returned: Array<Record<string, number>>,
  sent: T[],
  same: (row: Record<string, number>, item: T) => boolean,
): number[] {
  if (returned.length !== sent.length || returned.some((row, i) => !same(row, sent[i]!))) {
    throw new Error('The database handed out ids in another order than the rows were sent');
  }
  return returned.map((row) => row.id!);
}

async function insertGames(
  tx: Db,
  engine: Engine,
  games: SyntheticGame[],
  userIds: number[],
  derived: Derived,
): Promise<void> {
  // Only a player's first play of a quiz scores; the games come in finishing order.
  const first = games.map((game) => derived.badges.firstPlay(game));
  const returned = await insertMany(
    tx,
    engine,
    'game_sessions',
    {
      user_id: 'int8',
      quiz_id: 'int8',
      untimed: 'int4',
      started_at: 'int8',
      finished_at: 'int8',
      score: 'int4',
      correct_answers: 'int4',
      wrong_answers: 'int4',
      duration: 'int4',
      integrity_status: 'text',
      hidden_at: 'int8',
      practice: 'int4',
    },
    games.map((game, index) => ({
      user_id: userIds[game.playerIndex]!,
      quiz_id: game.quizId,
      untimed: game.untimed ? 1 : 0,
      started_at: game.startedAt,
      finished_at: game.finishedAt,
      score: game.score,
      correct_answers: game.correct,
      wrong_answers: game.wrong,
      duration: game.duration,
      integrity_status: game.integrity,
      hidden_at: game.hiddenAt,
      practice: first[index] ? 0 : 1,
    })),
    ['id', 'user_id', 'started_at'],
  );
  const ids = idsInOrder(
    returned,
    games,
    (row, game) => row.user_id === userIds[game.playerIndex] && row.started_at === game.startedAt,
  );

  await insertMany(
    tx,
    engine,
    'game_answers',
    {
      game_session_id: 'int8',
      question_id: 'int8',
      answer_id: 'int8',
      is_correct: 'int4',
      points: 'int4',
      response_time: 'int4',
      received_at: 'int8',
      suspicious: 'int4',
    },
    games.flatMap((game, index) =>
      game.answers.map((answer) => ({
        game_session_id: ids[index]!,
        question_id: answer.questionId,
        answer_id: answer.answerId,
        is_correct: answer.isCorrect ? 1 : 0,
        points: answer.points,
        response_time: answer.responseTime,
        received_at: answer.receivedAt,
        suspicious: answer.suspicious ? 1 : 0,
      })),
    ),
  );

  await insertMany(
    tx,
    engine,
    'first_plays',
    { user_id: 'int8', kind: 'text', subject: 'int8', game_session_id: 'int8', played_at: 'int8' },
    games.flatMap((game, index) =>
      first[index]
        ? [
            {
              user_id: userIds[game.playerIndex]!,
              kind: 'quiz',
              subject: game.quizId,
              game_session_id: ids[index]!,
              played_at: game.finishedAt,
            },
          ]
        : [],
    ),
  );

  const earned = games.flatMap((game, index) =>
    [
      ...derived.badges.award(game, !first[index]),
      ...derived.streaks.play(game.playerIndex, game.finishedAt),
    ].map((code) => ({ game, sessionId: ids[index]!, badge: derived.badgeIds.get(code)! })),
  );
  await insertMany(
    tx,
    engine,
    'user_badges',
    { user_id: 'int8', badge_id: 'int8', game_session_id: 'int8', earned_at: 'int8' },
    earned.map(({ game, sessionId, badge }) => ({
      user_id: userIds[game.playerIndex]!,
      badge_id: badge.id,
      game_session_id: sessionId,
      earned_at: game.finishedAt,
    })),
  );
  await insertMany(
    tx,
    engine,
    'notifications',
    {
      user_id: 'int8',
      type: 'text',
      title: 'text',
      message: 'text',
      read_at: 'int8',
      created_at: 'int8',
    },
    earned.map(({ game, badge }) => ({
      user_id: userIds[game.playerIndex]!,
      type: 'badge_earned',
      title: 'Nouveau badge débloqué !',
      message:
        `${badge.icon ?? '🏅'} Tu as obtenu le badge « ${badge.name} » : ${badge.description ?? ''}`.trim(),
      read_at: game.finishedAt + 3_600_000,
      created_at: game.finishedAt,
    })),
  );

  // The deck as the finishes make it: each game's questions rated in the order the games
  // finished, from the entries earlier batches left. A clear of the history empties the deck:
  // the games it hid are gone from it.
  const deck = new Map<string, { user_id: number; question_id: number } & DeckCard>();
  const players = [...new Set(games.map((game) => userIds[game.playerIndex]!))];
  for (const part of chunks(players, 1_000)) {
    const rows = await tx
      .selectFrom('review_deck')
      .select(['user_id', 'question_id', ...DECK_CARD_COLUMNS])
      .where('user_id', 'in', part)
      .execute();
    for (const row of rows) deck.set(`${row.user_id}/${row.question_id}`, row);
  }
  const left = new Map<string, { user_id: number; question_id: number }>();
  const changed = new Set<string>();
  for (const game of games) {
    if (game.hiddenAt !== null) continue;
    const right = new Set(
      game.answers.filter((answer) => answer.isCorrect).map((answer) => answer.questionId),
    );
    const userId = userIds[game.playerIndex]!;
    for (const questionId of derived.quizQuestions.get(game.quizId)!) {
      const key = `${userId}/${questionId}`;
      const entry = deck.get(key) ?? null;
      if (entry === null && right.has(questionId)) continue;
      // A first miss is the same card whenever it happens, but for its dates: no FSRS call.
      const next =
        entry === null
          ? { ...FIRST_MISS, due_at: game.finishedAt, last_review_at: game.finishedAt }
          : rate(entry, right.has(questionId), game.finishedAt);
      if (next === null) {
        deck.delete(key);
        changed.delete(key);
        left.set(key, { user_id: userId, question_id: questionId });
      } else {
        deck.set(key, { user_id: userId, question_id: questionId, ...next });
        changed.add(key);
        left.delete(key);
      }
    }
  }
  for (const part of chunks([...left.values()], 1_000)) {
    await tx
      .deleteFrom('review_deck')
      .where((eb) =>
        eb.or(
          part.map((gone) =>
            eb.and([eb('user_id', '=', gone.user_id), eb('question_id', '=', gone.question_id)]),
          ),
        ),
      )
      .execute();
  }
  // An entry from an earlier batch is replaced by its new state.
  await insertMany(
    tx,
    engine,
    'review_deck',
    {
      user_id: 'int8',
      question_id: 'int8',
      due_at: 'int8',
      state: 'int4',
      stability: 'float8',
      difficulty: 'float8',
      reps: 'int4',
      lapses: 'int4',
      scheduled_days: 'int4',
      last_review_at: 'int8',
    },
    [...changed].map((key) => deck.get(key)!),
    [],
    sql` ON CONFLICT (user_id, question_id) DO UPDATE SET ${sql.raw(
      DECK_CARD_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', '),
    )}`,
  );
}

export async function generate(
  store: Store,
  settings: { extraSeedPath: string | null },
  options: GenerateOptions,
): Promise<void> {
  const { db } = store;
  const started = performance.now();
  const seconds = () => ((performance.now() - started) / 1000).toFixed(1);
  await migrate(store);
  if (await isEmpty(db)) await seedCatalogue(db, settings.extraSeedPath);
  if (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) {
    throw new Error(
      'This database already has players: generate into a fresh one (a new --data-dir, or an empty PostgreSQL database).',
    );
  }
  await Badges.load(db);
  const catalogue = await Catalogue.load(db);
  const quizzes = quizShapes(catalogue);
  const plan = planHistory(options, quizzes);
  const badgeRows = await db
    .selectFrom('badges')
    .select(['id', 'code', 'name', 'description', 'icon'])
    .execute();
  const derived: Derived = {
    badges: new BadgeReplay(
      plan.players.length,
      new Map(quizzes.map((quiz) => [quiz.id, quiz.categoryId])),
      new Map(quizzes.map((quiz) => [quiz.id, quiz.questions.length])),
    ),
    streaks: new StreakReplay(plan.players.length),
    badgeIds: new Map(badgeRows.map((badge) => [badge.code, badge])),
    quizQuestions: new Map(
      quizzes.map((quiz) => [quiz.id, quiz.questions.map((question) => question.id)]),
    ),
  };
  const replayed: readonly string[] = [...BadgeReplay.CODES, ...StreakReplay.CODES];
  const unknown = replayed.filter((code) => !derived.badgeIds.has(code));
  const unplayed = badgeRows.filter((badge) => !replayed.includes(badge.code));
  if (unknown.length > 0 || unplayed.length > 0) {
    throw new Error(
      `The generator's badge rules no longer match the server's badges (${[...unknown, ...unplayed.map((b) => b.code)].join(', ')})`,
    );
  }
  // One hash for everyone: scrypt is slow on purpose, and the password is the same.
  const hash = await new PasswordHasher(options.scryptN).hash(options.password);

  const userIds: number[] = [];
  await db.transaction().execute(async (tx) => {
    const returned = await insertMany(
      tx,
      store.engine,
      'users',
      {
        name: 'text',
        username: 'text',
        username_key: 'text',
        email: 'text',
        password_hash: 'text',
        created_at: 'int8',
      },
      plan.players.map((player) => ({
        name: player.name,
        username: player.username,
        // The key sign-in and uniqueness compare, as registration stores it.
        username_key: canonicalUsername(player.username),
        email: player.email,
        password_hash: hash,
        created_at: player.createdAt,
      })),
      ['id', 'created_at'],
    );
    userIds.push(
      ...idsInOrder(returned, plan.players, (row, player) => row.created_at === player.createdAt),
    );
    await insertMany(
      tx,
      store.engine,
      'notifications',
      {
        user_id: 'int8',
        type: 'text',
        title: 'text',
        message: 'text',
        read_at: 'int8',
        created_at: 'int8',
      },
      plan.players.map((player) => ({
        user_id: userIds[player.index]!,
        type: 'welcome',
        title: 'Bienvenue sur Zelkora !',
        message: `Bienvenue ${player.name} ! Choisis une catégorie et lance ton premier quiz pour gagner tes premiers points.`,
        read_at: player.createdAt + 60_000,
        created_at: player.createdAt,
      })),
    );
  });
  options.log(`${plan.players.length} players in ${seconds()} s`);

  const skipTriggers =
    store.engine === 'postgres' &&
    (
      await sql<{
        rolsuper: boolean;
      }>`SELECT rolsuper FROM pg_roles WHERE rolname = current_user`.execute(db)
    ).rows[0]?.rolsuper === true;
  let batch: SyntheticGame[] = [];
  let written = 0;
  const flush = async () => {
    const games = batch;
    batch = [];
    await db.transaction().execute(async (tx) => {
      // Row-by-row foreign-key triggers are most of PostgreSQL's time here, and every id
      // written was just handed out or read from the catalogue; a superuser may skip them
      // for the games' rows (this transaction only; the rebuild's own triggers stay on).
      if (skipTriggers) await sql`SET LOCAL session_replication_role = replica`.execute(tx);
      await insertGames(tx, store.engine, games, userIds, derived);
    });
    written += games.length;
    if (written % 100_000 < GAMES_PER_TRANSACTION)
      options.log(`${written} games in ${seconds()} s`);
  };
  for (const game of plan.games()) {
    batch.push(game);
    if (batch.length === GAMES_PER_TRANSACTION) await flush();
  }
  if (batch.length > 0) await flush();
  await derived.streaks.write(db, store.engine, userIds);
  const challengePlays = await writeChallengePlays(db, catalogue, plan.players, userIds, {
    share: options.challengeShare ?? 0,
    days: options.challengeDays ?? 0,
    seed: options.seed,
    now: options.now,
  });
  if (challengePlays > 0) options.log(`${challengePlays} daily challenge plays in ${seconds()} s`);

  // Points, rankings, history positions and counters, from the games, by the server's own rebuild;
  // the standings of periods already past are left out, as the server's pruning would delete them.
  await rebuildAggregates(db, { now: options.now });
  options.log(`derived tables rebuilt in ${seconds()} s`);

  // What autovacuum would soon do after a bulk load; SQLite gathers no statistics by itself, so neither does this.
  if (store.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
  options.log(`done: ${plan.players.length} players, ${written} games in ${seconds()} s`);
}

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} must be a whole number, got "${value}"`);
  return Number(value);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      players: { type: 'string' },
      games: { type: 'string' },
      'heavy-games': { type: 'string' },
      days: { type: 'string' },
      seed: { type: 'string' },
      'database-url': { type: 'string' },
      'data-dir': { type: 'string' },
    },
  });
  const base = process.env.INIT_CWD ?? process.cwd();
  const settings = settingsFromEnv({
    ...process.env,
    ...(values['database-url'] ? { ZELKORA_DATABASE_URL: values['database-url'] } : {}),
    ...(values['data-dir'] ? { ZELKORA_DATA_DIR: path.resolve(base, values['data-dir']) } : {}),
  });
  const options: GenerateOptions = {
    players: wholeNumber(values.players, DEFAULT_HISTORY.players, 'players'),
    games: wholeNumber(values.games, DEFAULT_HISTORY.games, 'games'),
    heavyGames: wholeNumber(values['heavy-games'], DEFAULT_HISTORY.heavyGames, 'heavy-games'),
    days: wholeNumber(values.days, DEFAULT_HISTORY.days, 'days'),
    clearShare: DEFAULT_HISTORY.clearShare,
    seed: wholeNumber(values.seed, DEFAULT_HISTORY.seed, 'seed'),
    now: Date.now(),
    ...DEFAULT_CHALLENGE_PLAYS,
    password: settings.demoPassword,
    scryptN: settings.scryptN,
    log: (line) => console.log(line),
  };
  const store = settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : openSqlite(path.join(settings.dataDir, DATABASE_FILE));
  console.log(
    `Generating ${options.players} players and ${options.games} games into ${settings.databaseUrl ? 'PostgreSQL' : path.join(settings.dataDir, DATABASE_FILE)}`,
  );
  try {
    await generate(store, settings, options);
  } finally {
    await store.close();
  }
}

const isEntry = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isEntry) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
