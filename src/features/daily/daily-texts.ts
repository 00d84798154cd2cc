import type { DailyChallengeModel } from './models/daily-challenge-model';
import type { StreakModel } from './models/streak-model';
import { daysText } from './share-text';
import { countOf } from '@/shared/french';

export function rankText(rank: number): string {
  return rank === 1 ? '1er' : `${rank}e`;
}

/** The card's line under its title. */
export function challengeSentence(challenge: DailyChallengeModel): string {
  switch (challenge.status) {
    case 'open':
      return `${countOf(challenge.questionsCount, 'question', 'questions')} de toutes les catégories, les mêmes pour tous aujourd'hui.`;
    case 'started':
      return "Ta première partie du jour n'est pas terminée\u00A0: elle compte telle quelle. Rejoue pour t'entraîner.";
    case 'played': {
      const parts = [countOf(challenge.score ?? 0, 'point', 'points')];
      if (challenge.correctAnswers !== null && challenge.totalQuestions !== null) {
        parts.push(`${challenge.correctAnswers}/${challenge.totalQuestions}`);
      }
      if (challenge.rank !== null) {
        parts.push(`${rankText(challenge.rank)} sur ${challenge.players}`);
      }
      return parts.join(' · ');
    }
  }
}

/** What the streak asks of the player today. */
export function streakSentence(streak: StreakModel): string {
  if (streak.current === 0) return "Joue aujourd'hui pour lancer ta série.";
  if (streak.playedToday)
    // A no-break space keeps the "!" with its word, as French sets it.
    return 'Ta journée compte. Reviens demain\u202F!';
  return "Joue aujourd'hui pour la prolonger.";
}

export function freezesText(streak: StreakModel): string {
  return `${streak.freezes}/${streak.maxFreezes} ${streak.freezes > 1 ? 'protections' : 'protection'}`;
}

export function bestText(streak: StreakModel): string {
  return `Meilleure\u00A0: ${daysText(streak.best)}`;
}
