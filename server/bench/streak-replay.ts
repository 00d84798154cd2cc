import type { Db, Engine } from '../src/db/database.ts';
import { STREAK_BADGES } from '../src/services/badges.ts';
import { dayIn, DEFAULT_TIME_ZONE } from '../src/services/player-day.ts';
import { NO_STREAK, recordPlayDay, type StreakState } from '../src/services/streak-rules.ts';

/**
 * The streak each finish counts (services/player-days.ts), replayed in finishing order with
 * the same rules in the players' default zone: the milestone badges it earns and the state
 * left in player_days.
 */
export class StreakReplay {
  static readonly CODES = STREAK_BADGES.map((badge) => badge.code);
  private readonly states: StreakState[];
  /** Milestones already reached: each badge is earned once, a streak reached again earns none. */
  private readonly reached: Uint8Array;

  constructor(players: number) {
    this.states = new Array<StreakState>(players).fill(NO_STREAK);
    this.reached = new Uint8Array(players);
  }

  /** Codes of the streak badges this finish earns. */
  play(playerIndex: number, finishedAt: number): string[] {
    const { state, events } = recordPlayDay(
      this.states[playerIndex]!,
      dayIn(finishedAt, DEFAULT_TIME_ZONE),
    );
    this.states[playerIndex] = state;
    const codes: string[] = [];
    for (const event of events) {
      if (event.kind !== 'milestone') continue;
      const index = STREAK_BADGES.findIndex((badge) => badge.days === event.days);
      if (index < 0 || this.reached[playerIndex]! & (1 << index)) continue;
      this.reached[playerIndex]! |= 1 << index;
      codes.push(STREAK_BADGES[index]!.code);
    }
    return codes;
  }

  /** One player_days row for each player with a streak counted. */
  async write(db: Db, _engine: Engine, userIds: readonly number[]): Promise<void> {
    const rows = this.states.flatMap((state, index) =>
      state.lastPlayed === null
        ? []
        : [
            {
              user_id: userIds[index]!,
              streak_current: state.current,
              streak_best: state.best,
              freezes: state.freezes,
              last_played_day: state.lastPlayed,
              covered_until_day: state.coveredUntil,
            },
          ],
    );
    for (let i = 0; i < rows.length; i += 2000) {
      await db
        .insertInto('player_days')
        .values(rows.slice(i, i + 2000))
        .execute();
    }
  }
}
