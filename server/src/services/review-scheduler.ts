import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

/**
 * When a question of the review deck is asked again, by FSRS (ts-fsrs) on two grades: a wrong
 * answer (or none) rates it Again, a right one Good.
 *
 * - A question enters the deck when missed in any finished play. A miss, there or in a review,
 *   makes it due at once (the player retries what they have just got wrong); its stability and
 *   difficulty are FSRS's. Right in that retry, less than a day later, it goes back to the date
 *   FSRS gave the miss, without a rating.
 * - A right answer in any play rates a deck question Good, a review play's or a quiz's: it is a
 *   recall of it all the same, and FSRS weighs an early one by how likely the recall was.
 *   A question outside the deck answered right stays out.
 * - Desired retention 0.9, fuzz on (so a day's mistakes do not all come back on one day),
 *   no intervals beyond MAXIMUM_INTERVAL_DAYS, no learning steps: a review play asks each
 *   question once, so the scheduler works in days.
 * - A question leaves the deck when answered right with a next interval beyond LEAVE_AFTER_DAYS:
 *   the deck is the player's mistakes, and a question they will still know in two months is not
 *   one any more; missed again in any play, it comes back with its memory lost.
 * - A question missed in a review play leaves at its LEECH_LAPSES-th lapse (FSRS's count of
 *   misses after the first): redoing it has not worked, and kept, it is asked and missed again
 *   and again in the seats of a review play (10 a play) that the questions still being learned
 *   need. Missed in another play at that count, or missed again once it has left, it comes back
 *   as a new mistake: the player met it again outside their reviews.
 */
export const DESIRED_RETENTION = 0.9;
export const MAXIMUM_INTERVAL_DAYS = 180;
export const LEAVE_AFTER_DAYS = 60;
export const LEECH_LAPSES = 5;
const DAY_MS = 86_400_000;

const scheduler = fsrs({
  request_retention: DESIRED_RETENTION,
  maximum_interval: MAXIMUM_INTERVAL_DAYS,
  enable_fuzz: true,
  enable_short_term: false,
  learning_steps: [],
  relearning_steps: [],
});

/** A deck entry's FSRS card, as its row's columns hold it (times in ms). */
export interface DeckCard {
  state: number;
  stability: number;
  difficulty: number;
  due_at: number;
  reps: number;
  lapses: number;
  scheduled_days: number;
  last_review_at: number | null;
}

/** The row columns of a card, besides its keys. */
export const DECK_CARD_COLUMNS = [
  'state',
  'stability',
  'difficulty',
  'due_at',
  'reps',
  'lapses',
  'scheduled_days',
  'last_review_at',
] as const satisfies readonly (keyof DeckCard)[];

function toCard(entry: DeckCard, now: number): Card {
  return {
    state: entry.state as State,
    stability: entry.stability,
    difficulty: entry.difficulty,
    due: new Date(entry.due_at),
    reps: entry.reps,
    lapses: entry.lapses,
    scheduled_days: entry.scheduled_days,
    learning_steps: 0,
    elapsed_days:
      entry.last_review_at === null
        ? 0
        : Math.max(0, Math.floor((now - entry.last_review_at) / DAY_MS)),
    last_review: entry.last_review_at === null ? undefined : new Date(entry.last_review_at),
  };
}

function fromCard(card: Card): DeckCard {
  return {
    state: card.state,
    stability: card.stability,
    difficulty: card.difficulty,
    due_at: card.due.getTime(),
    reps: card.reps,
    lapses: card.lapses,
    scheduled_days: card.scheduled_days,
    last_review_at: card.last_review ? card.last_review.getTime() : null,
  };
}

function review(entry: DeckCard | null, grade: Grade, now: number): DeckCard {
  const card = entry === null ? createEmptyCard(new Date(now)) : toCard(entry, now);
  return fromCard(scheduler.next(card, new Date(now), grade).card);
}

/**
 * The question's entry after an answer at `now` (`entry` null: not in the deck) in a play of
 * kind `play`, or null when it is (or stays) out of the deck.
 */
export function rate(
  entry: DeckCard | null,
  right: boolean,
  now: number,
  play: 'review' | 'other' = 'other',
): DeckCard | null {
  if (!right) {
    let missed = review(entry, Rating.Again, now);
    if (missed.lapses >= LEECH_LAPSES) {
      if (play === 'review') return null;
      missed = review(null, Rating.Again, now);
    }
    // Due at once for the retry; scheduled_days keeps the interval FSRS gave the miss.
    return { ...missed, due_at: now };
  }
  if (entry === null) return null;
  if (isRetry(entry, now)) {
    // Minutes after the answer was shown, a right answer says nothing FSRS can use (it works in
    // days): the question goes back to the date FSRS gave its miss.
    return { ...entry, due_at: entry.last_review_at! + entry.scheduled_days * DAY_MS };
  }
  const next = review(entry, Rating.Good, now);
  return next.scheduled_days > LEAVE_AFTER_DAYS ? null : next;
}

/** Whether a right answer at `now` is the retry of a miss less than a day old. */
function isRetry(entry: DeckCard, now: number): boolean {
  return (
    entry.last_review_at !== null &&
    entry.due_at === entry.last_review_at &&
    now - entry.last_review_at < DAY_MS
  );
}

/** The Leitner boxes the deck used to keep: days until asked again after moving up into each. */
export const LEITNER_INTERVAL_DAYS: Readonly<Record<number, number>> = { 1: 0, 2: 1, 3: 3, 4: 7 };

/**
 * The FSRS card equivalent to a Leitner entry: the history that put it in its box (missed, then
 * right once per box climbed, each answer when the previous box made it due), replayed through
 * rate() so that it ends at the entry's last answer. The due date stays the one the box gave, so
 * nothing comes back earlier or later than the player was shown.
 */
export function fromLeitner(box: number, dueAt: number): DeckCard {
  const climbed = Math.min(Math.max(Math.trunc(box), 1), 4) - 1;
  const lastAt = dueAt - LEITNER_INTERVAL_DAYS[climbed + 1]! * DAY_MS;
  // Times of the history's answers, oldest first: the miss, then a right answer per box climbed.
  const times = [lastAt];
  for (let b = climbed + 1; b >= 2; b--)
    times.unshift(times[0]! - LEITNER_INTERVAL_DAYS[b - 1]! * DAY_MS);
  let entry = rate(null, false, times[0]!)!;
  for (const at of times.slice(1)) entry = rate(entry, true, at)!;
  // The interval the box gave (fuzz would make FSRS's depend on the dates); a box 1 entry keeps
  // the one FSRS gave its miss, which its retry goes by.
  return {
    ...entry,
    due_at: dueAt,
    scheduled_days: climbed === 0 ? entry.scheduled_days : LEITNER_INTERVAL_DAYS[climbed + 1]!,
  };
}
