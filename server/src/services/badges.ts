import type { Db } from '../db/database.ts';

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
}

interface PlayerTotals {
  finished: number;
  categories: number;
  points: number;
}

interface BadgeRule extends BadgeDefinition {
  /** `totals` reads from the database on first use only, so cheap rules stay cheap. */
  earned(game: FinishedGame, totals: PlayerTotals): boolean;
}

const RULES: BadgeRule[] = [
  {
    code: 'first_quiz',
    name: 'Premier pas',
    description: 'Terminer ton premier quiz.',
    icon: '🎯',
    earned: (_game, totals) => totals.finished >= 1,
  },
  {
    code: 'perfect',
    name: 'Sans faute',
    description: "Répondre juste à toutes les questions d'un quiz.",
    icon: '🏆',
    earned: (game) => game.total > 0 && game.correct === game.total,
  },
  {
    code: 'lightning',
    name: 'Éclair',
    description: 'Finir un quiz chronométré avec au moins 80 % de bonnes réponses, en moins de 5 secondes par question en moyenne.',
    icon: '⚡',
    earned: (game) =>
      !game.untimed && game.total > 0 && game.correct / game.total >= 0.8 && game.averageResponseMs < 5000,
  },
  {
    code: 'regular',
    name: 'Assidu',
    description: 'Terminer 10 quiz.',
    icon: '📚',
    earned: (_game, totals) => totals.finished >= 10,
  },
  {
    code: 'explorer',
    name: 'Explorateur',
    description: 'Jouer des quiz dans 5 catégories différentes.',
    icon: '🧭',
    earned: (_game, totals) => totals.categories >= 5,
  },
  {
    code: 'points_500',
    name: 'Cap des 500',
    description: 'Atteindre 500 points au total.',
    icon: '⭐',
    earned: (_game, totals) => totals.points >= 500,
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

export class Badges {
  private readonly byCode = new Map<string, Badge>();
  private readonly owned;
  private readonly finishedCount;
  private readonly categoryCount;
  private readonly points;
  private readonly award;
  private readonly ofSession;

  constructor(db: Db) {
    const upsert = db.prepare(
      `INSERT INTO badges (code, name, description, icon, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, description = excluded.description,
         icon = excluded.icon, position = excluded.position`,
    );
    db.transaction(() => RULES.forEach((rule, index) => upsert.run(rule.code, rule.name, rule.description, rule.icon, index + 1)))();
    for (const badge of db.prepare('SELECT id, code, name, description, icon FROM badges').all() as Badge[]) {
      this.byCode.set(badge.code, badge);
    }
    this.owned = db.prepare<[number], number>('SELECT badge_id FROM user_badges WHERE user_id = ?').pluck();
    this.finishedCount = db
      .prepare<[number], number>('SELECT COUNT(*) FROM game_sessions WHERE user_id = ? AND finished_at IS NOT NULL')
      .pluck();
    // One index probe per quiz rather than a walk over all of the player's games.
    this.categoryCount = db
      .prepare<[number], number>(
        `SELECT COUNT(DISTINCT q.category_id) FROM quizzes q WHERE EXISTS (
           SELECT 1 FROM game_sessions s WHERE s.user_id = ? AND s.quiz_id = q.id AND s.finished_at IS NOT NULL)`,
      )
      .pluck();
    this.points = db.prepare<[number], number>('SELECT total_points FROM users WHERE id = ?').pluck();
    this.award = db.prepare(
      'INSERT OR IGNORE INTO user_badges (user_id, badge_id, game_session_id, earned_at) VALUES (?, ?, ?, ?)',
    );
    this.ofSession = db.prepare<[number], Badge>(
      `SELECT b.id, b.code, b.name, b.description, b.icon FROM user_badges ub JOIN badges b ON b.id = ub.badge_id
       WHERE ub.game_session_id = ? ORDER BY b.position`,
    );
  }

  /** Awards the badges this game unlocks; call inside the finishing transaction. */
  awardFor(game: FinishedGame, sessionId: number, now: number): Badge[] {
    const owned = new Set(this.owned.all(game.userId));
    const missing = RULES.filter((rule) => !owned.has(this.byCode.get(rule.code)!.id));
    if (missing.length === 0) return [];
    const { finishedCount, categoryCount, points } = this;
    const cache: Partial<PlayerTotals> = {};
    const totals: PlayerTotals = {
      get finished() {
        return (cache.finished ??= finishedCount.get(game.userId) ?? 0);
      },
      get categories() {
        return (cache.categories ??= categoryCount.get(game.userId) ?? 0);
      },
      get points() {
        return (cache.points ??= points.get(game.userId) ?? 0);
      },
    };
    const earned: Badge[] = [];
    for (const rule of missing) {
      if (!rule.earned(game, totals)) continue;
      const badge = this.byCode.get(rule.code)!;
      this.award.run(game.userId, badge.id, sessionId, now);
      earned.push(badge);
    }
    return earned;
  }

  earnedWith(sessionId: number): Badge[] {
    return this.ofSession.all(sessionId);
  }
}
