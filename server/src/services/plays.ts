import type { StandingMove } from '../db/aggregates.ts';
import type { Db, Engine } from '../db/database.ts';
import type { Badges } from './badges.ts';
import type { Catalogue } from './catalogue.ts';
import type { Notifications } from './notifications.ts';
import { DailyChallenge } from './daily-challenge.ts';
import { OfflinePlays } from './offline-plays.ts';
import { PlaySessions } from './play-session.ts';
import { PlayerDays } from './player-days.ts';
import { QuizPlays } from './quiz-plays.ts';
import { ReviewDeck } from './review-deck.ts';
import { ReviewPlays } from './review-plays.ts';

/** The play sessions with every kind of play added. */
export function buildPlays(
  db: Db,
  engine: Engine,
  catalogue: Catalogue,
  badges: Badges,
  notifications: Notifications,
  /** Called once a finish that moved a ranking has committed (with where it moved the player, if known). */
  onRankingsChanged: (moved?: StandingMove) => void = () => {},
) {
  const plays = new PlaySessions(db, engine, catalogue, onRankingsChanged);
  const reviewDeck = new ReviewDeck(db, engine, notifications);
  const quizPlays = new QuizPlays(db, catalogue, plays, badges, notifications, reviewDeck);
  const reviewPlays = new ReviewPlays(db, catalogue, plays, reviewDeck);
  const days = new PlayerDays(db, engine, notifications, badges);
  const challenge = new DailyChallenge(db, catalogue, plays, days, reviewDeck);
  const offlinePlays = new OfflinePlays(db, catalogue, plays, quizPlays);
  // Before the quiz kind: an offline play has a quiz too.
  plays.addKind(offlinePlays);
  plays.addKind(quizPlays);
  // Before the review plays: both have no quiz, a challenge play has its day.
  plays.addKind(challenge);
  plays.addKind(reviewPlays);
  // Every finished play, practice too, counts for its player's day.
  plays.afterEveryFinish((tx, play) =>
    days.recordFinish(tx, play.row.user_id, play.row.id, play.finishedAt, play.notify),
  );
  return { plays, quizPlays, reviewPlays, reviewDeck, days, challenge, offlinePlays };
}
