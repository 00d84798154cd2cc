/** Share of right answers, 0 when nothing was counted. */
export function successRatio(correct: number, wrong: number): number {
  const total = correct + wrong;
  return total === 0 ? 0 : correct / total;
}

/** The ratio as a whole percentage, halves rounded away from zero (12.5 → 13). */
export function wholePercent(ratio: number): number {
  const percent = ratio * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}
