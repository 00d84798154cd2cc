import { write, type Db } from '../db/database.ts';

export interface BadgeDefinition {
  code: string;
  name: string;
  description: string;
  icon: string;
}

/** What a finished session tells the badge rules. */
export interface FinishedGame {
  userId: number;
  correct: number;
  total: number;
  untimed: boolean;
  averageResponseMs: number;
  /** A play after the first one of its quiz, perhaps with the key in hand: it proves no skill. */
  practice?: boolean;
}

/** Each figure is read from the database on first use only, so cheap rules stay cheap. */
interface PlayerTotals {
  finished(): Promise<number>;
  categories(): Promise<number>;
  points(): Promise<number>;
}

/**
 * A rule may answer at once from the game or asynchronously from the totals; awardFor awaits both
 * kinds alike.
 */
interface BadgeRule extends BadgeDefinition {
  earned(game: FinishedGame, totals: PlayerTotals): boolean | Promise<boolean>;
}

const RULES: BadgeRule[] = [
  {
    code: 'first_quiz',
    name: 'Premier pas',
    description: 'Terminer ton premier quiz.',
    icon: '🎯',
    earned: async (_game, totals) => (await totals.finished()) >= 1,
  },
  {
    code: 'perfect',
    name: 'Sans faute',
    description:
      "Répondre juste à toutes les questions d'un quiz, à ta première partie de ce quiz.",
    icon: '🏆',
    earned: (game) => !game.practice && game.total > 0 && game.correct === game.total,
  },
  {
    code: 'lightning',
    name: 'Éclair',
    description:
      "Finir ta première partie chronométrée d'un quiz avec au moins 80 % de bonnes réponses, en moins de 5 secondes par question en moyenne.",
    icon: '⚡',
    earned: (game) =>
      !game.practice &&
      !game.untimed &&
      game.total > 0 &&
      game.correct / game.total >= 0.8 &&
      game.averageResponseMs < 5000,
  },
  {
    code: 'regular',
    name: 'Assidu',
    description: 'Terminer 10 quiz.',
    icon: '📚',
    earned: async (_game, totals) => (await totals.finished()) >= 10,
  },
  {
    code: 'explorer',
    name: 'Explorateur',
    description: 'Jouer des quiz dans 5 catégories différentes.',
    icon: '🧭',
    earned: async (_game, totals) => (await totals.categories()) >= 5,
  },
  {
    code: 'points_500',
    name: 'Cap des 500',
    description: 'Atteindre 500 points au total.',
    icon: '⭐',
    earned: async (_game, totals) => (await totals.points()) >= 500,
  },
];

/** Earned by the streak (services/player-days.ts) on reaching its days, whatever the play. */
export const STREAK_BADGES: readonly (BadgeDefinition & { days: number })[] = [
  {
    code: 'streak_7',
    days: 7,
    name: 'Série de 7 jours',
    description: 'Jouer 7 jours de suite.',
    icon: '🔥',
  },
  {
    code: 'streak_30',
    days: 30,
    name: 'Série de 30 jours',
    description: 'Jouer 30 jours de suite.',
    icon: '📅',
  },
  {
    code: 'streak_100',
    days: 100,
    name: 'Série de 100 jours',
    description: 'Jouer 100 jours de suite.',
    icon: '💯',
  },
];

export interface Badge {
  id: number;
  code: string;
  name: string;
  description: string | null;
  icon: string | null;
}

export function badgeJson(badge: Badge) {
  return { id: badge.id, name: badge.name, description: badge.description, icon: badge.icon };
}

/**
 * Keeps the promise rather than its result, so calls made while the read is still pending share
 * it. A failed read is kept as well and rejects again for later callers.
 */
function once<T>(read: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => (value ??= read());
}

export class Badges {
  private constructor(
    private readonly db: Db,
    private readonly byCode: Map<string, Badge>,
  ) {}

  /** Writes the badge definitions (new ones, new texts) and reads them back. */
  static async load(db: Db): Promise<Badges> {
    await write(db, async (tx) => {
      for (const [index, rule] of [...RULES, ...STREAK_BADGES].entries()) {
        const values = {
          name: rule.name,
          description: rule.description,
          icon: rule.icon,
          position: index + 1,
        };
        await tx
          .insertInto('badges')
          .values({ code: rule.code, ...values })
          .onConflict((oc) => oc.column('code').doUpdateSet(values))
          .execute();
      }
    });
    const rows = await db
      .selectFrom('badges')
      .select(['id', 'code', 'name', 'description', 'icon'])
      .execute();
    return new Badges(db, new Map(rows.map((badge) => [badge.code, badge])));
  }

  /** Awards the badges this game unlocks; call inside the finishing transaction. */
  async awardFor(game: FinishedGame, sessionId: number, now: number, tx: Db): Promise<Badge[]> {
    const ownedRows = await tx
      .selectFrom('user_badges')
      .select('badge_id')
      .where('user_id', '=', game.userId)
      .execute();
    const owned = new Set(ownedRows.map((row) => row.badge_id));
    const missing = RULES.filter((rule) => !owned.has(this.byCode.get(rule.code)!.id));
    if (missing.length === 0) return [];
    const userId = game.userId;
    const totals: PlayerTotals = {
      // Counters kept by the finish (player_stats, player_quizzes): reads bounded by the catalogue, not the history.
      finished: once(async () => {
        const row = await tx
          .selectFrom('player_stats')
          .select('last_seq')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        return row?.last_seq ?? 0;
      }),
      categories: once(async () => {
        const row = await tx
          .selectFrom('player_quizzes as pq')
          .innerJoin('quizzes as q', 'q.id', 'pq.quiz_id')
          .select((eb) => eb.fn.count<number>('q.category_id').distinct().as('n'))
          .where('pq.user_id', '=', userId)
          .executeTakeFirst();
        return Number(row?.n ?? 0);
      }),
      points: once(async () => {
        const row = await tx
          .selectFrom('users')
          .select('total_points')
          .where('id', '=', userId)
          .executeTakeFirst();
        return row?.total_points ?? 0;
      }),
    };
    const earned: Badge[] = [];
    for (const rule of missing) {
      if (!(await rule.earned(game, totals))) continue;
      const badge = this.byCode.get(rule.code)!;
      await tx
        .insertInto('user_badges')
        .values({ user_id: userId, badge_id: badge.id, game_session_id: sessionId, earned_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
      earned.push(badge);
    }
    return earned;
  }

  /** The streak badge of `days`, when this player did not have it yet. */
  async awardStreak(
    userId: number,
    days: number,
    sessionId: number,
    now: number,
    tx: Db,
  ): Promise<Badge | null> {
    const definition = STREAK_BADGES.find((badge) => badge.days === days);
    const badge = definition && this.byCode.get(definition.code);
    if (!badge) return null;
    const inserted = await tx
      .insertInto('user_badges')
      .values({ user_id: userId, badge_id: badge.id, game_session_id: sessionId, earned_at: now })
      .onConflict((oc) => oc.doNothing())
      .returning('badge_id')
      .executeTakeFirst();
    return inserted ? badge : null;
  }

  /**
   * Every badge, for the player's collection: the earned ones first, newest first, with their
   * date; then those still to earn, in the catalogue's order, each with the sentence that says
   * what earns it.
   */
  async collection(userId: number) {
    const rows = await this.db
      .selectFrom('badges as b')
      .leftJoin('user_badges as ub', (join) =>
        join.onRef('ub.badge_id', '=', 'b.id').on('ub.user_id', '=', userId),
      )
      .select(['b.id', 'b.code', 'b.name', 'b.description', 'b.icon', 'b.position', 'ub.earned_at'])
      .execute();
    // Rows of codes no rule knows any more (a badge withdrawn) are kept only where earned.
    const known = new Set([...RULES, ...STREAK_BADGES].map((rule) => rule.code));
    return rows
      .filter((row) => row.earned_at !== null || known.has(row.code))
      .sort((a, b) => {
        if (a.earned_at !== null && b.earned_at !== null)
          return Number(b.earned_at) - Number(a.earned_at) || a.position - b.position;
        if (a.earned_at !== null) return -1;
        if (b.earned_at !== null) return 1;
        return a.position - b.position;
      })
      .map((row) => ({
        ...badgeJson(row),
        earned_at: row.earned_at === null ? null : new Date(Number(row.earned_at)).toISOString(),
      }));
  }

  /**
   * Pass the open transaction as exec to see rows it has not committed yet. Sorting by position
   * gives the same order as awardFor.
   */
  async earnedWith(sessionId: number, exec: Db = this.db): Promise<Badge[]> {
    return exec
      .selectFrom('user_badges as ub')
      .innerJoin('badges as b', 'b.id', 'ub.badge_id')
      .select(['b.id', 'b.code', 'b.name', 'b.description', 'b.icon'])
      .where('ub.game_session_id', '=', sessionId)
      .orderBy('b.position')
      .execute();
  }
}
