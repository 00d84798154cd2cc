import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CHALLENGE_EPOCH_DAY,
  ChallengePicker,
  type BankQuestion,
} from '../src/services/challenge-pick.ts';
import { canonicalTimeZone, dayIn, dayLabel, parseDayLabel } from '../src/services/player-day.ts';
import {
  NO_STREAK,
  recordPlayDay,
  settleStreak,
  type StreakEvent,
  type StreakState,
} from '../src/services/streak-rules.ts';

const day = (label: string) => parseDayLabel(label)!;

describe('the player’s calendar day', () => {
  // Instants around the zones' midnights; Los Angeles changed to summer time on 2025-03-09 at 10:00 UTC.
  const cases: Array<[string, string, string]> = [
    ['2025-03-11T09:59:59Z', 'Pacific/Kiritimati', '2025-03-11'],
    ['2025-03-11T10:00:00Z', 'Pacific/Kiritimati', '2025-03-12'],
    ['2025-03-11T23:59:59Z', 'Africa/Ouagadougou', '2025-03-11'],
    ['2025-03-12T00:00:00Z', 'Africa/Ouagadougou', '2025-03-12'],
    ['2025-03-09T07:59:59Z', 'America/Los_Angeles', '2025-03-08'],
    ['2025-03-09T08:00:00Z', 'America/Los_Angeles', '2025-03-09'],
    // After the change the day starts at 07:00 UTC, not 08:00.
    ['2025-03-10T06:59:59Z', 'America/Los_Angeles', '2025-03-09'],
    ['2025-03-10T07:00:00Z', 'America/Los_Angeles', '2025-03-10'],
    ['2025-11-02T06:59:59Z', 'America/Los_Angeles', '2025-11-01'],
    ['2025-11-03T07:59:59Z', 'America/Los_Angeles', '2025-11-02'],
    ['2025-11-03T08:00:00Z', 'America/Los_Angeles', '2025-11-03'],
  ];
  for (const [instant, zone, expected] of cases) {
    it(`${instant} is ${expected} in ${zone}`, () => {
      assert.equal(dayLabel(dayIn(Date.parse(instant), zone)), expected);
    });
  }

  it('consecutive dates are consecutive numbers across a change of offset', () => {
    assert.equal(day('2025-03-10') - day('2025-03-09'), 1);
    assert.equal(day('2025-03-01') - day('2025-02-28'), 1);
    assert.equal(day('2024-03-01') - day('2024-02-28'), 2);
  });

  it('knows IANA zones and refuses the rest', () => {
    assert.equal(canonicalTimeZone('Africa/Ouagadougou'), 'Africa/Ouagadougou');
    assert.equal(canonicalTimeZone('america/los_angeles'), 'America/Los_Angeles');
    assert.equal(canonicalTimeZone('UTC'), 'UTC');
    for (const bad of [
      '',
      'Mars/Olympus',
      '+02:00',
      'Europe/Paris; DROP',
      'x'.repeat(65),
      12,
      null,
      ['UTC'],
    ]) {
      assert.equal(canonicalTimeZone(bad), null, String(bad));
    }
  });

  it('reads only real dates', () => {
    assert.equal(parseDayLabel('2025-03-12'), Date.UTC(2025, 2, 12) / 86_400_000);
    for (const bad of ['2025-02-30', '2025-3-12', '12/03/2025', '2025-03-12T00:00', 20250312])
      assert.equal(parseDayLabel(bad), null);
  });
});

function bank(categories: number, perCategory: number): BankQuestion[] {
  const questions: BankQuestion[] = [];
  for (let c = 0; c < categories; c += 1) {
    for (let q = 0; q < perCategory; q += 1)
      questions.push({ id: 1000 + c * perCategory + q, categoryId: c + 1 });
  }
  return questions;
}

describe('the daily challenge’s questions', () => {
  const start = day('2025-01-01');

  it('are the same for a date whatever was asked before, in any process', () => {
    const questions = bank(14, 11);
    const walked = new ChallengePicker(questions);
    for (let d = start; d < start + 90; d += 1) walked.questionsFor(d);
    const fresh = new ChallengePicker([...questions].reverse());
    for (const d of [start + 89, start + 3, start + 45])
      assert.deepEqual(fresh.questionsFor(d), walked.questionsFor(d));
  });

  // [categories, questions per category, days without a repeat that bank allows]
  const banks: Array<[number, number, number]> = [
    [14, 11, 15], // 154 questions: the seed's size, each comes back after 15 days
    [20, 20, 31], // 400: no question of the previous 30 days
    [3, 4, 1], // 12: barely one day's worth
  ];
  for (const [categories, perCategory, gap] of banks) {
    it(`do not repeat within ${gap - 1} days on a bank of ${categories * perCategory}`, () => {
      const picker = new ChallengePicker(bank(categories, perCategory));
      const lastSeen = new Map<number, number>();
      let shortest = Infinity;
      for (let d = start; d < start + 200; d += 1) {
        const ids = picker.questionsFor(d);
        assert.equal(ids.length, 10);
        assert.equal(new Set(ids).size, 10);
        for (const id of ids) {
          const last = lastSeen.get(id);
          if (last !== undefined) shortest = Math.min(shortest, d - last);
          lastSeen.set(id, d);
        }
      }
      assert.ok(shortest >= gap, `a question came back after ${shortest} days`);
      if (gap > 1)
        assert.ok(lastSeen.size === categories * perCategory, 'every question is asked in turn');
    });
  }

  it('spread over the categories and vary from day to day', () => {
    const picker = new ChallengePicker(bank(14, 11));
    for (let d = start; d < start + 60; d += 1) {
      const ids = picker.questionsFor(d);
      const categories = new Set(ids.map((id) => Math.floor((id - 1000) / 11)));
      assert.equal(categories.size, 10, `day ${dayLabel(d)}: ${ids.join(',')}`);
    }
    const larger = new ChallengePicker(bank(20, 20));
    const sets = new Set<string>();
    for (let d = start; d < start + 120; d += 1)
      sets.add([...larger.questionsFor(d)].sort().join(','));
    assert.equal(sets.size, 120);
    const few = new ChallengePicker(bank(3, 40)).questionsFor(start);
    const perCategory = [0, 0, 0];
    for (const id of few) perCategory[Math.floor((id - 1000) / 40)]! += 1;
    assert.deepEqual(perCategory.sort(), [3, 3, 4]);
  });

  it('take the whole bank when it is smaller than a challenge, and dates before the first day too', () => {
    assert.deepEqual(
      new ChallengePicker(bank(1, 4)).questionsFor(start).sort(),
      [1000, 1001, 1002, 1003],
    );
    assert.deepEqual(new ChallengePicker([]).questionsFor(start), []);
    const picker = new ChallengePicker(bank(14, 11));
    assert.equal(picker.questionsFor(CHALLENGE_EPOCH_DAY - 400).length, 10);
    assert.deepEqual(
      picker.questionsFor(CHALLENGE_EPOCH_DAY - 400),
      new ChallengePicker(bank(14, 11)).questionsFor(CHALLENGE_EPOCH_DAY - 400),
    );
  });
});

describe('the streak', () => {
  /** Plays on these day offsets (from day 0), then the streak read on `readOn`. */
  function run(
    played: number[],
    readOn: number,
  ): { state: StreakState; events: StreakEvent['kind'][] } {
    let state = NO_STREAK;
    const events: StreakEvent['kind'][] = [];
    for (const d of played) {
      const step = recordPlayDay(state, d);
      state = step.state;
      events.push(...step.events.map((event) => event.kind));
    }
    const settled = settleStreak(state, readOn);
    events.push(...settled.events.map((event) => event.kind));
    return { state: settled.state, events };
  }
  const days = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  const cases: Array<{
    label: string;
    played: number[];
    readOn: number;
    current: number;
    best: number;
    freezes: number;
    events?: StreakEvent['kind'][];
  }> = [
    {
      label: 'grows a day at a time',
      played: [0, 1, 2],
      readOn: 2,
      current: 3,
      best: 3,
      freezes: 0,
    },
    {
      label: 'several plays on one day count once',
      played: [0, 0, 1, 1, 1],
      readOn: 1,
      current: 2,
      best: 2,
      freezes: 0,
    },
    {
      label: 'yesterday’s streak is still alive today',
      played: [0, 1],
      readOn: 2,
      current: 2,
      best: 2,
      freezes: 0,
      events: [],
    },
    {
      label: 'a missed day without a freeze loses it, the best stays',
      played: [0, 1, 2],
      readOn: 4,
      current: 0,
      best: 3,
      freezes: 0,
      events: ['lost'],
    },
    {
      label: 'seven days earn a freeze and the milestone',
      played: days(0, 6),
      readOn: 6,
      current: 7,
      best: 7,
      freezes: 1,
      events: ['freeze_earned', 'milestone'],
    },
    {
      label: 'a freeze covers one missed day, which adds nothing',
      played: [...days(0, 6), 8],
      readOn: 8,
      current: 8,
      best: 8,
      freezes: 0,
      events: ['freeze_earned', 'milestone', 'freeze_used'],
    },
    {
      label: 'two missed days with one freeze break it, the freeze is kept',
      played: [...days(0, 6), 9],
      readOn: 9,
      current: 1,
      best: 7,
      freezes: 1,
      events: ['freeze_earned', 'milestone', 'lost'],
    },
    {
      label: 'two freezes cover two missed days',
      played: [...days(0, 13), 16],
      readOn: 16,
      current: 15,
      best: 15,
      freezes: 0,
      events: ['freeze_earned', 'milestone', 'freeze_earned', 'freeze_used'],
    },
    {
      label: 'at most two freezes are held',
      played: days(0, 27),
      readOn: 27,
      current: 28,
      best: 28,
      freezes: 2,
    },
    {
      label: 'the freeze is spent on the day it covers, before any play',
      played: days(0, 6),
      readOn: 8,
      current: 7,
      best: 7,
      freezes: 0,
      events: ['freeze_earned', 'milestone', 'freeze_used'],
    },
    {
      label: 'a day left behind (zone moved west) adds nothing and loses nothing',
      played: [0, 1, 2, 1],
      readOn: 3,
      current: 3,
      best: 3,
      freezes: 0,
      events: [],
    },
    {
      label: 'a new streak after a loss starts at one',
      played: [0, 1, 2, 5, 6],
      readOn: 6,
      current: 2,
      best: 3,
      freezes: 0,
      events: ['lost'],
    },
  ];
  for (const c of cases) {
    it(c.label, () => {
      const { state, events } = run(c.played, c.readOn);
      assert.deepEqual(
        { current: state.current, best: state.best, freezes: state.freezes },
        { current: c.current, best: c.best, freezes: c.freezes },
      );
      if (c.events) assert.deepEqual(events, c.events);
    });
  }

  it('reaches the 30 and 100 day milestones once each', () => {
    const { events } = run(days(0, 120), 120);
    assert.equal(events.filter((kind) => kind === 'milestone').length, 3);
  });
});
