import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  fromLeitner,
  LEAVE_AFTER_DAYS,
  LEECH_LAPSES,
  MAXIMUM_INTERVAL_DAYS,
  rate,
  type DeckCard,
} from '../src/services/review-scheduler.ts';

const DAY = 86_400_000;
const T0 = Date.UTC(2027, 0, 4, 18);

describe('the review scheduler', () => {
  it('takes a miss in due at once, and leaves a question outside the deck out when answered right', () => {
    const missed = rate(null, false, T0)!;
    assert.equal(missed.due_at, T0);
    assert.equal(missed.last_review_at, T0);
    assert.deepEqual([missed.reps, missed.lapses], [1, 0]);
    assert.ok(missed.scheduled_days >= 1, 'FSRS still gives the miss its own interval');
    assert.equal(rate(null, true, T0), null);
  });

  it('puts a retry answered right back on the date FSRS gave the miss, without rating it', () => {
    const missed = rate(null, false, T0)!;
    const retried = rate(missed, true, T0 + 5 * 60_000)!;
    assert.equal(retried.due_at, T0 + missed.scheduled_days * DAY);
    assert.deepEqual({ ...retried, due_at: missed.due_at }, missed);
    // A day later it is a review like any other.
    const later = rate(missed, true, T0 + DAY)!;
    assert.equal(later.reps, 2);
  });

  it('spaces the reviews of a question always answered right further apart, then lets it go', () => {
    let entry: DeckCard | null = rate(rate(null, false, T0)!, true, T0 + 60_000);
    const intervals: number[] = [];
    while (entry !== null && intervals.length < 20) {
      const at: number = entry.due_at;
      entry = rate(entry, true, at);
      if (entry) intervals.push((entry.due_at - at) / DAY);
    }
    assert.equal(entry, null, `still in the deck after ${intervals.join(', ')} days`);
    assert.ok(intervals.length >= 3, intervals.join(', '));
    for (let i = 1; i < intervals.length; i++)
      assert.ok(intervals[i]! > intervals[i - 1]!, intervals.join(', '));
    assert.ok(
      intervals.every((days) => days <= LEAVE_AFTER_DAYS && days <= MAXIMUM_INTERVAL_DAYS),
      intervals.join(', '),
    );
  });

  it('brings a lapsed question back at once, with a lapse counted and less stability', () => {
    let entry = rate(rate(null, false, T0)!, true, T0 + 60_000)!;
    for (let i = 0; i < 3; i++) entry = rate(entry, true, entry.due_at)!;
    const at = entry.due_at + 2 * DAY;
    const lapsed = rate(entry, false, at)!;
    assert.equal(lapsed.due_at, at);
    assert.equal(lapsed.lapses, entry.lapses + 1);
    assert.ok(lapsed.stability < entry.stability, `${lapsed.stability} < ${entry.stability}`);
    assert.ok(lapsed.difficulty > entry.difficulty);
    // Its next interval after the retry is shorter than the one it lost.
    const next = rate(rate(lapsed, true, at + 60_000)!, true, at + lapsed.scheduled_days * DAY)!;
    assert.ok(
      next.scheduled_days < entry.scheduled_days,
      `${next.scheduled_days} < ${entry.scheduled_days}`,
    );
  });

  it('lets a question missed in a review go at its LEECH_LAPSES-th lapse, whenever the misses come', () => {
    for (const gap of [5 * 60_000, 2 * DAY, 30 * DAY]) {
      let entry: DeckCard | null = rate(null, false, T0);
      let at = T0;
      for (let lapse = 1; lapse < LEECH_LAPSES; lapse++) {
        at += gap;
        entry = rate(entry, false, at, 'review');
        assert.equal(entry?.lapses, lapse, `gap ${gap}, lapse ${lapse}`);
        assert.equal(entry.due_at, at);
      }
      assert.equal(rate(entry, false, at + gap, 'review'), null, `gap ${gap}`);
      // Missed in another play, it starts again as a new mistake.
      assert.deepEqual(rate(entry, false, at + gap), rate(null, false, at + gap), `gap ${gap}`);
      // A right answer keeps it, and does not wipe the lapses out.
      const right = rate(entry, true, at + DAY, 'review');
      assert.equal(right?.lapses, LEECH_LAPSES - 1, `gap ${gap}`);
      assert.equal(rate(right, false, at + 3 * DAY, 'review'), null, `gap ${gap}`);
    }
  });

  it('turns each Leitner box into a card due when the box said, last answered when the box was entered', () => {
    const due = Date.UTC(2027, 0, 10, 9);
    const cards = [1, 2, 3, 4].map((box) => fromLeitner(box, due));
    for (const [i, days] of [0, 1, 3, 7].entries()) {
      const card = cards[i]!;
      assert.equal(card.due_at, due, `box ${i + 1}`);
      assert.equal(card.last_review_at, due - days * DAY, `box ${i + 1}`);
      assert.equal(card.state, cards[0]!.state);
      assert.equal(card.lapses, 0);
    }
    assert.deepEqual(
      cards.map((card) => card.reps),
      [1, 1, 2, 3],
    );
    // Higher boxes hold better-known questions.
    for (let i = 2; i < 4; i++)
      assert.ok(cards[i]!.stability > cards[i - 1]!.stability, `box ${i + 1}`);
    assert.deepEqual(fromLeitner(9, due), cards[3]);
    assert.deepEqual(fromLeitner(0, due), cards[0]);
  });
});
