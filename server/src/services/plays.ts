import type { Db, Engine } from '../db/database.ts';
import type { Badges } from './badges.ts';
import type { Catalogue } from './catalogue.ts';
import type { Notifications } from './notifications.ts';
import { PlaySessions } from './play-session.ts';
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
) {
  const plays = new PlaySessions(db, engine, catalogue);
  const reviewDeck = new ReviewDeck(db, engine, notifications);
  const quizPlays = new QuizPlays(db, catalogue, plays, badges, notifications, reviewDeck);
  const reviewPlays = new ReviewPlays(db, catalogue, plays, reviewDeck);
  plays.addKind(quizPlays);
  plays.addKind(reviewPlays);
  return { plays, quizPlays, reviewPlays, reviewDeck };
}
