import { countOf } from '@/shared/french';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "2025-03-12" → "12 mars 2025" (the date is the player's calendar day, not an instant). */
export function frenchDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const day = Number(match[3]);
  return `${day === 1 ? '1er' : day} ${MONTHS[Number(match[2]) - 1] ?? ''} ${match[1]}`;
}

export function daysText(count: number): string {
  return countOf(count, 'jour', 'jours');
}

/**
 * What a player shares of a challenge play: the date, the score, one mark per question in
 * play order and the streak; never a question or an answer, so it spoils nothing.
 */
export function challengeShareText(input: {
  date: string;
  score: number;
  answers: readonly boolean[];
  streak: number | null;
}): string {
  const right = input.answers.filter(Boolean).length;
  const lines = [
    `Zelkora · Défi du jour du ${frenchDate(input.date)}`,
    `${right}/${input.answers.length} · ${countOf(input.score, 'point', 'points')}`,
    input.answers.map((ok) => (ok ? '✅' : '❌')).join(''),
  ];
  if (input.streak !== null && input.streak > 0)
    lines.push(`🔥 Série\u00A0: ${daysText(input.streak)}`);
  return lines.join('\n');
}
