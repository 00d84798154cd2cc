/**
 * `npm run bench:review`: the review deck's scheduler against the Leitner boxes it replaced,
 * on simulated learners whose memory follows half-life regression (Settles & Meeder, 2016),
 * not FSRS's own model. Both schedulers see the same learners, questions and quiz plays in one
 * run. Every figure is printed with its aim; a missed aim is printed as missed, and the run
 * exits non-zero once everything is printed. Lines with no aim say where the reviews go: the
 * wrong answers, and how many questions wait at a day's first review play. Deterministic: every
 * draw comes from seeded generators.
 */
import { parseArgs } from 'node:util';
import { rate, type DeckCard } from '../src/services/review-scheduler.ts';
import { REVIEW_PLAY_SIZE } from '../src/services/review-plays.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const START = Date.UTC(2027, 0, 4);
const CHECKPOINTS = [30, 90, 180] as const;

const { values: args } = parseArgs({
  options: {
    learners: { type: 'string', default: '400' },
    seed: { type: 'string', default: '20270104' },
  },
});
const LEARNERS = Number(args.learners);
const SEED = Number(args.seed);

/**
 * The learners' memory: the probability of recalling a question `lag` days after its last
 * practice is 2^(-lag/h), with the half-life h = 2^(θ·x) in days over the features of the paper
 * (square roots of one plus the right and the wrong answers so far), a per-question difficulty
 * and a per-learner ability. With these weights a question just missed is kept about a day, and
 * each right answer roughly doubles that at first, less and less after.
 */
const HLR = { bias: -0.97, right: 3.8, wrong: -2, difficultySd: 0.8, abilitySd: 0.4 };
/** Chance of answering a question right the first time it is met, in a quiz play. */
const FIRST_RIGHT = 0.6;
const QUESTIONS = 600;
const QUIZ_SIZE = 10;
/** Days a learner plays on, and how their quiz plays thin out: new questions are met early on. */
const PLAYS_A_DAY = 0.75;
const QUIZ_CHANCE = (day: number) => (day < 60 ? 0.6 : 0.2);
/** Review plays a learner plays at most on a day they play, while questions are due. */
const REVIEW_PLAYS_A_DAY = 2;

/** mulberry32: small, fast, and the same stream everywhere for one seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function normal(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

interface Memory {
  right: number;
  wrong: number;
  lastAt: number;
}

function halfLifeDays(memory: Memory, difficulty: number, ability: number): number {
  const x =
    HLR.bias + HLR.right * Math.sqrt(1 + memory.right) + HLR.wrong * Math.sqrt(1 + memory.wrong);
  return 2 ** (x - difficulty + ability);
}

function recall(memory: Memory, difficulty: number, ability: number, at: number): number {
  return 2 ** (-(at - memory.lastAt) / DAY_MS / halfLifeDays(memory, difficulty, ability));
}

/** What a scheduler keeps per deck question: when it is due, and whatever else it needs. */
interface Scheduler<E> {
  name: string;
  enter(now: number): E;
  /** The entry after an answer in a review play, or null when the question leaves the deck. */
  answer(entry: E, right: boolean, now: number): E | null;
  dueAt(entry: E): number;
}

/** The rule the deck had: boxes 1 to 4, due at once then 1, 3, 7 days; right in box 4 leaves. */
const LEITNER_DAYS: Record<number, number> = { 2: 1, 3: 3, 4: 7 };
const leitner: Scheduler<{ box: number; due: number }> = {
  name: 'Leitner',
  enter: (now) => ({ box: 1, due: now }),
  answer(entry, right, now) {
    if (!right) return { box: 1, due: now };
    if (entry.box >= 4) return null;
    return { box: entry.box + 1, due: now + LEITNER_DAYS[entry.box + 1]! * DAY_MS };
  },
  dueAt: (entry) => entry.due,
};

const fsrsDeck: Scheduler<DeckCard> = {
  name: 'FSRS',
  enter: (now) => rate(null, false, now)!,
  answer: (entry, right, now) => rate(entry, right, now, 'review'),
  dueAt: (entry) => entry.due_at,
};

interface Figures {
  /** Per checkpoint: review answers so far per question that entered the deck. */
  reviews: number[];
  /** Per checkpoint: mean recall probability of the questions that entered the deck by then. */
  retention: number[];
  /** Per checkpoint: review answers so far that were wrong, per question that entered. */
  wrong: number[];
  /** Mean number of due questions when a learner opens their first review play of a day. */
  backlog: number;
  entered: number;
}

function simulate<E>(scheduler: Scheduler<E>): Figures {
  const world = generator(SEED);
  const difficulty = Array.from({ length: QUESTIONS }, () => normal(world) * HLR.difficultySd);
  const reviews = CHECKPOINTS.map(() => 0);
  const retention = CHECKPOINTS.map(() => 0);
  const entered = CHECKPOINTS.map(() => 0);
  const wrong = CHECKPOINTS.map(() => 0);
  let totalEntered = 0;
  let backlog = 0;
  let playDays = 0;

  for (let learner = 0; learner < LEARNERS; learner++) {
    // The learner's own life (when they play, what they meet) is the same under both schedulers;
    // only the answers to review questions draw from the second stream.
    const life = generator(SEED ^ (0x9e3779b1 * (learner + 1)));
    const answers = generator(SEED + 7919 * (learner + 1));
    const ability = normal(life) * HLR.abilitySd;
    const order = Array.from({ length: QUESTIONS }, (_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(life() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    let met = 0;
    const deck = new Map<number, E>();
    const memories = new Map<number, Memory>();
    let asked = 0;
    let missed = 0;
    let checkpoint = 0;

    for (let day = 0; day <= CHECKPOINTS.at(-1)!; day++) {
      const dayStart = START + day * DAY_MS;
      while (checkpoint < CHECKPOINTS.length && day === CHECKPOINTS[checkpoint]) {
        reviews[checkpoint]! += asked;
        wrong[checkpoint]! += missed;
        entered[checkpoint]! += memories.size;
        for (const [q, memory] of memories)
          retention[checkpoint]! += recall(memory, difficulty[q]!, ability, dayStart);
        checkpoint++;
      }
      if (day === CHECKPOINTS.at(-1)) break;
      const plays = life() < PLAYS_A_DAY;
      const quiz = life() < QUIZ_CHANCE(day);
      let now = dayStart + Math.round((17 + life() * 5) * HOUR_MS);
      if (!plays) continue;
      if (quiz && met < QUESTIONS) {
        for (const q of order.slice(met, met + QUIZ_SIZE)) {
          if (life() < FIRST_RIGHT) continue;
          memories.set(q, { right: 0, wrong: 1, lastAt: now });
          deck.set(q, scheduler.enter(now));
        }
        met += QUIZ_SIZE;
        now += 5 * 60_000;
      }
      for (let play = 0; play < REVIEW_PLAYS_A_DAY; play++) {
        const allDue = [...deck].filter(([, entry]) => scheduler.dueAt(entry) <= now);
        if (play === 0) {
          backlog += allDue.length;
          playDays++;
        }
        const due = allDue
          .sort(([qa, a], [qb, b]) => scheduler.dueAt(a) - scheduler.dueAt(b) || qa - qb)
          .slice(0, REVIEW_PLAY_SIZE);
        if (due.length === 0) break;
        for (const [q, entry] of due) {
          const memory = memories.get(q)!;
          const right = answers() < recall(memory, difficulty[q]!, ability, now);
          asked++;
          if (!right) missed++;
          // Answered either way, the question is practised: the result shows its answer.
          memories.set(q, {
            right: memory.right + (right ? 1 : 0),
            wrong: memory.wrong + (right ? 0 : 1),
            lastAt: now,
          });
          const next = scheduler.answer(entry, right, now);
          if (next === null) deck.delete(q);
          else deck.set(q, next);
        }
        now += 4 * 60_000;
      }
    }
    totalEntered += memories.size;
  }
  return {
    reviews: reviews.map((sum, i) => sum / Math.max(1, entered[i]!)),
    retention: retention.map((sum, i) => sum / Math.max(1, entered[i]!)),
    wrong: wrong.map((sum, i) => sum / Math.max(1, entered[i]!)),
    backlog: backlog / Math.max(1, playDays),
    entered: totalEntered,
  };
}

const reference = simulate(leitner);
const candidate = simulate(fsrsDeck);

console.log(
  `${LEARNERS} learners, ${QUESTIONS} questions, seed ${SEED}: ${reference.entered} questions entered the deck ` +
    `(${(reference.entered / LEARNERS).toFixed(1)} a learner)`,
);
let missed = 0;
const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
for (const [i, day] of CHECKPOINTS.entries()) {
  const retentionRatio = candidate.retention[i]! / reference.retention[i]!;
  const reviewsRatio = candidate.reviews[i]! / reference.reviews[i]!;
  const retentionMet = retentionRatio >= 1;
  const reviewsMet = reviewsRatio <= 1;
  if (!retentionMet) missed++;
  if (!reviewsMet) missed++;
  console.log(
    `day ${String(day).padStart(3)}  retention   FSRS ${pct(candidate.retention[i]!)} / Leitner ${pct(reference.retention[i]!)}` +
      ` = ${retentionRatio.toFixed(3)} (aim ≥ 1.000) ${retentionMet ? 'met' : 'MISSED'}`,
  );
  console.log(
    `day ${String(day).padStart(3)}  reviews/question  FSRS ${candidate.reviews[i]!.toFixed(2)} / Leitner ${reference.reviews[i]!.toFixed(2)}` +
      ` = ${reviewsRatio.toFixed(3)} (aim ≤ 1.000) ${reviewsMet ? 'met' : 'MISSED'}`,
  );
}
// Where the reviews go (no aim): both schedulers ask at most 20 questions a day, so a deck that
// keeps more due questions asks more; a question missed again and again holds seats.
for (const [i, day] of CHECKPOINTS.entries()) {
  console.log(
    `day ${String(day).padStart(3)}  wrong answers/question  FSRS ${candidate.wrong[i]!.toFixed(2)} / Leitner ${reference.wrong[i]!.toFixed(2)} (no aim)`,
  );
}
console.log(
  `due questions at a day's first review play  FSRS ${candidate.backlog.toFixed(1)} / Leitner ${reference.backlog.toFixed(1)} (no aim)`,
);
if (missed > 0) {
  console.log(`${missed} aim(s) missed`);
  process.exitCode = 1;
}
