/**
 * French typography in one place: the spaces that keep punctuation with its word, numbers and
 * percentages as French writes them, and plurals by the language's own rule.
 */

/** U+202F, before "?", "!" and ";" and as the thousands separator. */
export const NARROW_NBSP = '\u202F';
/** U+00A0, before ":" and inside « ». */
export const NBSP = '\u00A0';

const numbers = new Intl.NumberFormat('fr-FR');
const percents = new Intl.NumberFormat('fr-FR', { style: 'percent', maximumFractionDigits: 0 });
const plurals = new Intl.PluralRules('fr-FR');

/**
 * The text with unbreakable spaces where French puts them: a space before "?", "!", ";" or ":"
 * and the spaces inside « » can no longer leave the sign alone at the start of a line. A sign
 * written with no space before it ("12:30", "https://") is left as it is.
 */
export function frenchText(text: string): string {
  return text
    .replace(/[ \u00A0\u202F]+([?!;])/g, `${NARROW_NBSP}$1`)
    .replace(/[ \u00A0\u202F]+:/g, `${NBSP}:`)
    .replace(/«[ \u00A0\u202F]*/g, `«${NBSP}`)
    .replace(/[ \u00A0\u202F]*»/g, `${NBSP}»`);
}

// Engines' locale data differ on which unbreakable space they use; the app writes one.
const anySpace = /[ \u00A0\u202F]/g;

/** 1310 → "1 310" (narrow unbreakable space). */
export function formatNumber(value: number): string {
  return numbers.format(value).replace(anySpace, NARROW_NBSP);
}

/** A ratio between 0 and 1 as a whole percentage: 0.667 → "67 %". */
export function formatPercent(ratio: number): string {
  return percents.format(ratio).replace(anySpace, NARROW_NBSP);
}

/** The word for `count` by the French rule: 0 and 1 take the singular. */
export function plural(count: number, one: string, other: string): string {
  return plurals.select(count) === 'one' ? one : other;
}

/** The count and its word, kept on one line: (1, "bonne", "bonnes") → "1 bonne". */
export function countOf(count: number, one: string, other: string): string {
  return `${formatNumber(count)}${NBSP}${plural(count, one, other)}`;
}

/** A part of a whole, kept on one line: (3, 4) → "3 sur 4". */
export function outOf(part: number, whole: number): string {
  return `${formatNumber(part)}${NBSP}sur${NBSP}${formatNumber(whole)}`;
}

/** Points as French writes them: "1 310 pts", "1 pt". */
export function formatPoints(points: number): string {
  return countOf(points, 'pt', 'pts');
}

const longDates = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** A day as French writes it, in the device's zone: "2 janvier 2027", "1er mai 2026". */
export function formatLongDate(date: Date): string {
  const parts = longDates.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  const day = part('day');
  return `${day === '1' ? '1er' : day}${NBSP}${part('month')} ${part('year')}`;
}
