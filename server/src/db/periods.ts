/** The periods points are ranked over: all time, and the UTC day, week and month. */
export type Period = 'general' | 'daily' | 'weekly' | 'monthly';

/** Start of the period containing `now`, in UTC; weeks start on Monday. */
export function periodStart(period: Exclude<Period, 'general'>, now: number): number {
  const date = new Date(now);
  const day = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  switch (period) {
    case 'daily':
      return day;
    case 'weekly':
      return day - ((date.getUTCDay() + 6) % 7) * 86_400_000;
    case 'monthly':
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
  }
}

/** The `period_start` a standing of `period` is kept under for a moment `at`; 0 for all time. */
export function periodStartOf(period: Period, at: number): number {
  return period === 'general' ? 0 : periodStart(period, at);
}
