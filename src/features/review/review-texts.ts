import { calendarDaysBetween, formatTime } from '@/core/date-time';

import { countOf } from '@/shared/french';

import type { ReviewDeckModel } from './models/review-deck-model';

/** Questions asked in one review play at most (the server's rule). */
export const REVIEW_PLAY_SIZE = 10;

const questions = (n: number) => countOf(n, 'question', 'questions');

/** When the next review comes, from `now`: "aujourd'hui à 18:30", "demain", "dans 3 jours". */
export function nextReviewWhen(next: Date, now: Date): string {
  const days = calendarDaysBetween(now, next);
  if (days <= 0) return `aujourd'hui à ${formatTime(next)}`;
  if (days === 1) return 'demain';
  return `dans ${countOf(days, 'jour', 'jours')}`;
}

/** The deck in one sentence, kind when there is nothing to do. */
export function deckSentence(deck: ReviewDeckModel, now: Date = new Date()): string {
  if (deck.dueCount > REVIEW_PLAY_SIZE)
    return `${questions(deck.dueCount)} à revoir, par séries de ${REVIEW_PLAY_SIZE}.`;
  if (deck.dueCount > 0) return `${questions(deck.dueCount)} à revoir maintenant.`;
  if (deck.totalCount > 0 && deck.nextDueAt !== null)
    return `Tout est à jour, bravo\u202F! Prochaine révision\u00A0: ${nextReviewWhen(deck.nextDueAt, now)}.`;
  return 'Aucune erreur à revoir\u00A0: chaque question ratée viendra ici pour une seconde chance.';
}

/**
 * After a review play: how many of its questions stay in the deck, and how many of its misses
 * left it for being missed too often (redoing them has not worked: the assistant may).
 */
export function keptSentence(kept: number, letGo = 0): string {
  const gone =
    letGo === 1
      ? `${questions(1)} ratée trop souvent quitte tes révisions\u00A0: demande à l'assistant de te l'expliquer.`
      : `${questions(letGo)} ratées trop souvent quittent tes révisions\u00A0: demande à l'assistant de te les expliquer.`;
  if (kept === 0)
    return letGo > 0
      ? gone
      : 'Bravo\u202F! Ces questions quittent tes révisions\u00A0: elles sont acquises.';
  const stays = kept === 1 ? 'reste' : 'restent';
  const sentence = `${questions(kept)} ${stays} dans tes révisions\u00A0: les bonnes réponses reviendront plus tard, les erreurs dès maintenant.`;
  return letGo > 0 ? `${sentence} ${gone}` : sentence;
}

/** Under a play with mistakes, before the button that reviews them. */
export function mistakesSentence(mistakes: number): string {
  if (mistakes === 1)
    return `${questions(1)} ratée dans cette partie\u00A0: rejoue-la tant qu'elle est fraîche.`;
  return `${questions(mistakes)} ratées dans cette partie\u00A0: rejoue-les tant qu'elles sont fraîches.`;
}
