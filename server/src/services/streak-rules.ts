/**
 * The streak ("Série"): consecutive days of the player's own calendar with at
 * least one finished play. Freezes ("Protection de série") are earned, one for
 * every 7 days of streak, at most 2 held. A missed day is covered by a held
 * freeze automatically: the streak goes on, but the covered day adds nothing to
 * the count. When the missed days outnumber the freezes held, the streak is lost
 * (the freezes stay: they were earned) and the best streak is kept.
 */

export const FREEZE_EVERY_DAYS = 7;
export const MAX_FREEZES = 2;
export const STREAK_MILESTONES = [7, 30, 100] as const;

export interface StreakState {
  /** Days counted in the current streak; 0 when there is none. */
  current: number;
  best: number;
  freezes: number;
  /** Last day with a finished play. */
  lastPlayed: number | null;
  /** Last day the streak accounts for: the last played day, or the last one a freeze covered. */
  coveredUntil: number | null;
}

export type StreakEvent =
  | { kind: 'freeze_used'; days: number; left: number }
  | { kind: 'lost'; length: number; best: number }
  | { kind: 'freeze_earned'; held: number }
  | { kind: 'milestone'; days: (typeof STREAK_MILESTONES)[number] };

export const NO_STREAK: StreakState = {
  current: 0,
  best: 0,
  freezes: 0,
  lastPlayed: null,
  coveredUntil: null,
};

/**
 * The streak as it stands on `today`: the days missed since the last one
 * accounted for are covered by freezes, or end the streak. Days before `today`
 * only count as missed once `today` has begun, so today itself is never missed.
 */
export function settleStreak(
  state: StreakState,
  today: number,
): { state: StreakState; events: StreakEvent[] } {
  if (state.current === 0 || state.coveredUntil === null) return { state, events: [] };
  const missed = today - state.coveredUntil - 1;
  if (missed <= 0) return { state, events: [] };
  if (state.freezes >= missed) {
    const freezes = state.freezes - missed;
    return {
      state: { ...state, freezes, coveredUntil: today - 1 },
      events: [{ kind: 'freeze_used', days: missed, left: freezes }],
    };
  }
  return {
    state: { ...state, current: 0 },
    events: [{ kind: 'lost', length: state.current, best: state.best }],
  };
}

/**
 * A play finished on `day`. A day already accounted for (played, covered, or
 * left behind by a zone moved westwards) adds nothing.
 */
export function recordPlayDay(
  state: StreakState,
  day: number,
): { state: StreakState; events: StreakEvent[] } {
  const settled = settleStreak(state, day);
  const events = [...settled.events];
  let next = settled.state;
  if (next.current > 0 && next.coveredUntil !== null && day <= next.coveredUntil) {
    return { state: next, events };
  }
  const current = next.current + 1;
  let freezes = next.freezes;
  if (current % FREEZE_EVERY_DAYS === 0 && freezes < MAX_FREEZES) {
    freezes += 1;
    events.push({ kind: 'freeze_earned', held: freezes });
  }
  for (const days of STREAK_MILESTONES)
    if (current === days) events.push({ kind: 'milestone', days });
  next = {
    current,
    best: Math.max(next.best, current),
    freezes,
    lastPlayed: day,
    coveredUntil: day,
  };
  return { state: next, events };
}
