import { write, type Db, type Engine, type Tx } from '../db/database.ts';
import type { Badge, Badges } from './badges.ts';
import type { Notifications } from './notifications.ts';
import { dayIn, dayLabel, DEFAULT_TIME_ZONE } from './player-day.ts';
import {
  MAX_FREEZES,
  NO_STREAK,
  recordPlayDay,
  settleStreak,
  STREAK_MILESTONES,
  type StreakEvent,
  type StreakState,
} from './streak-rules.ts';

export const UNKNOWN_TIME_ZONE = 'Ce fuseau horaire est inconnu.';

interface DaysRow {
  time_zone: string;
  streak_current: number;
  streak_best: number;
  freezes: number;
  last_played_day: number | null;
  covered_until_day: number | null;
}

const COLUMNS = [
  'time_zone',
  'streak_current',
  'streak_best',
  'freezes',
  'last_played_day',
  'covered_until_day',
] as const;

function stateOf(row: DaysRow | undefined): StreakState {
  if (!row) return NO_STREAK;
  return {
    current: row.streak_current,
    best: row.streak_best,
    freezes: row.freezes,
    lastPlayed: row.last_played_day,
    coveredUntil: row.covered_until_day,
  };
}

function days(count: number): string {
  return count === 1 ? '1 jour' : `${count} jours`;
}

/** What the streak says to its player, with the day it stands on. */
export function streakJson(state: StreakState, today: number, zone: string) {
  return {
    current: state.current,
    best: state.best,
    freezes: state.freezes,
    max_freezes: MAX_FREEZES,
    played_today: state.current > 0 && state.lastPlayed === today,
    today: dayLabel(today),
    time_zone: zone,
    next_milestone: STREAK_MILESTONES.find((milestone) => milestone > state.current) ?? null,
  };
}

/**
 * Each player's own calendar: the zone their app sent and their streak. A finish
 * counts for the calendar day, in the zone in force at that moment, on which it
 * happens; that day, once counted, stays counted whatever zone comes next.
 */
export class PlayerDays {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly notifications: Notifications,
    private readonly badges: Badges,
  ) {}

  private async row(exec: Db, userId: number, lock = false): Promise<DaysRow | undefined> {
    let query = exec.selectFrom('player_days').select(COLUMNS).where('user_id', '=', userId);
    if (lock && this.engine === 'postgres') query = query.forUpdate();
    return query.executeTakeFirst();
  }

  async zone(userId: number, exec: Db = this.db): Promise<string> {
    return (await this.row(exec, userId))?.time_zone ?? DEFAULT_TIME_ZONE;
  }

  async today(userId: number, now: number, exec: Db = this.db): Promise<number> {
    return dayIn(now, await this.zone(userId, exec));
  }

  /** Stores the zone the app sent (its canonical IANA name); the days already counted stay. */
  async setZone(
    userId: number,
    zone: string,
    now: number,
  ): Promise<{ time_zone: string; today: string }> {
    const current = await this.row(this.db, userId);
    if (current?.time_zone !== zone) {
      await write(this.db, (tx) =>
        tx
          .insertInto('player_days')
          .values({ user_id: userId, time_zone: zone })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ time_zone: zone }))
          .execute(),
      );
    }
    return { time_zone: zone, today: dayLabel(dayIn(now, zone)) };
  }

  /**
   * The streak on the player's today. Days missed since the last one it accounts for
   * are settled now (a freeze spent, or the streak lost, each told once by a
   * notification), so the player hears of it the day it happens, not at their next play.
   */
  async streak(userId: number, now: number) {
    const row = await this.row(this.db, userId);
    const zone = row?.time_zone ?? DEFAULT_TIME_ZONE;
    const today = dayIn(now, zone);
    const settled = settleStreak(stateOf(row), today);
    if (settled.events.length === 0) return streakJson(settled.state, today, zone);
    const state = await write(this.db, async (tx) => {
      const locked = await this.row(tx, userId, true);
      const again = settleStreak(stateOf(locked), dayIn(now, locked?.time_zone ?? zone));
      if (again.events.length > 0) {
        await this.save(tx, userId, again.state);
        await this.tell(tx, userId, again.events, now);
      }
      return again.state;
    });
    return streakJson(state, today, zone);
  }

  /**
   * Counts a finished play (any kind, practice too) for the player's day; call in the
   * finishing transaction. Returns the milestone badges it earned.
   */
  async recordFinish(
    tx: Tx,
    userId: number,
    sessionId: number,
    now: number,
    notify = true,
  ): Promise<Badge[]> {
    await tx
      .insertInto('player_days')
      .values({ user_id: userId })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const row = await this.row(tx, userId, true);
    const before = stateOf(row);
    const { state, events } = recordPlayDay(
      before,
      dayIn(now, row?.time_zone ?? DEFAULT_TIME_ZONE),
    );
    if (state !== before) await this.save(tx, userId, state);
    if (notify && events.length > 0) await this.tell(tx, userId, events, now);
    const earned: Badge[] = [];
    for (const event of events) {
      if (event.kind !== 'milestone') continue;
      const badge = await this.badges.awardStreak(userId, event.days, sessionId, now, tx);
      if (!badge) continue;
      earned.push(badge);
      if (!notify) continue;
      await this.notifications.add(
        userId,
        'badge_earned',
        'Nouveau badge débloqué !',
        `${badge.icon ?? '🏅'} Tu as obtenu le badge « ${badge.name} » : ${badge.description ?? ''}`.trim(),
        now,
        tx,
      );
    }
    return earned;
  }

  private async save(tx: Tx, userId: number, state: StreakState): Promise<void> {
    await tx
      .updateTable('player_days')
      .set({
        streak_current: state.current,
        streak_best: state.best,
        freezes: state.freezes,
        last_played_day: state.lastPlayed,
        covered_until_day: state.coveredUntil,
      })
      .where('user_id', '=', userId)
      .execute();
  }

  private async tell(tx: Tx, userId: number, events: StreakEvent[], now: number): Promise<void> {
    for (const event of events) {
      switch (event.kind) {
        case 'freeze_used':
          await this.notifications.add(
            userId,
            'streak_freeze_used',
            'Série protégée',
            `🧊 ${event.days === 1 ? 'Une protection de série a couvert ta journée manquée' : `${event.days} protections de série ont couvert tes journées manquées`} : ta série continue. ${event.left === 0 ? "Il ne t'en reste plus." : `Il t'en reste ${event.left}.`}`,
            now,
            tx,
          );
          break;
        case 'lost':
          await this.notifications.add(
            userId,
            'streak_lost',
            'Série perdue',
            `Ta série de ${days(event.length)} s'est arrêtée. Ta meilleure série reste de ${days(event.best)} : joue aujourd'hui pour en commencer une nouvelle !`,
            now,
            tx,
          );
          break;
        case 'freeze_earned':
          await this.notifications.add(
            userId,
            'streak_freeze_earned',
            'Protection de série gagnée',
            `🧊 Une semaine de série : tu gagnes une protection de série (${event.held} sur ${MAX_FREEZES}). Elle couvrira automatiquement un jour manqué.`,
            now,
            tx,
          );
          break;
        case 'milestone':
          break;
      }
    }
  }
}
