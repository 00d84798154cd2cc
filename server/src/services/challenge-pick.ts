import type { Catalogue } from './catalogue.ts';
import { DAY_MS } from './player-day.ts';

/** Questions in one day's challenge. */
export const CHALLENGE_SIZE = 10;
/** A question is not asked again within this many days while the bank is large enough. */
export const NO_REPEAT_DAYS = 30;
/**
 * Days are picked in order from this date on, each avoiding the questions of the days
 * before it; every process replays the same sequence, so none needs to store it.
 */
export const CHALLENGE_EPOCH_DAY = Date.UTC(2024, 0, 1) / DAY_MS;

export interface BankQuestion {
  id: number;
  categoryId: number;
}

/** The whole catalogue's questions that can be judged (a right option), with their categories. */
export function challengeBank(catalogue: Catalogue): BankQuestion[] {
  return catalogue.categories.flatMap((category) =>
    category.quizzes.flatMap((quiz) =>
      quiz.questions
        .filter((question) => question.answers.some((answer) => answer.isCorrect))
        .map((question) => ({ id: question.id, categoryId: category.id })),
    ),
  );
}

/** A well-mixed 32-bit number from a day and a question: the day's order of the bank. */
function mix(day: number, id: number): number {
  let h = Math.imul(day ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(id, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/**
 * The daily challenges of a question bank. Day d takes its questions among those
 * not asked in the `window` days before it, one per category first, then a second
 * per category, and so on, each category's questions and the categories themselves
 * in an order drawn from the day. The window is 30 days, or shorter when the bank
 * cannot fill 31 disjoint days (it then still leaves at least a day's worth to
 * choose from, so a question comes back after as many days as the bank allows).
 */
export class ChallengePicker {
  private readonly bank: BankQuestion[];
  readonly size: number;
  readonly window: number;
  private readonly picked: number[][] = [];
  private readonly lastAsked = new Map<number, number>();

  constructor(bank: readonly BankQuestion[]) {
    this.bank = [...bank].sort((a, b) => a.id - b.id);
    this.size = Math.min(CHALLENGE_SIZE, this.bank.length);
    this.window =
      this.size === 0
        ? 0
        : Math.max(0, Math.min(NO_REPEAT_DAYS, Math.floor(this.bank.length / this.size) - 1));
  }

  /** The question ids of day `day`'s challenge, in the order they are asked. */
  questionsFor(day: number): number[] {
    if (day < CHALLENGE_EPOCH_DAY) return this.pick(day, () => true);
    while (CHALLENGE_EPOCH_DAY + this.picked.length <= day) {
      const next = CHALLENGE_EPOCH_DAY + this.picked.length;
      const ids = this.pick(next, (id) => {
        const last = this.lastAsked.get(id);
        return last === undefined || last < next - this.window;
      });
      for (const id of ids) this.lastAsked.set(id, next);
      this.picked.push(ids);
    }
    return [...this.picked[day - CHALLENGE_EPOCH_DAY]!];
  }

  private pick(day: number, allowed: (id: number) => boolean): number[] {
    const byCategory = new Map<number, Array<{ id: number; key: number }>>();
    for (const question of this.bank) {
      if (!allowed(question.id)) continue;
      let list = byCategory.get(question.categoryId);
      if (!list) byCategory.set(question.categoryId, (list = []));
      list.push({ id: question.id, key: mix(day, question.id) });
    }
    const categories = [...byCategory.entries()]
      .map(([categoryId, list]) => ({
        key: mix(day, -1 - categoryId),
        list: list.sort((a, b) => a.key - b.key || a.id - b.id),
      }))
      .sort((a, b) => a.key - b.key);
    const ids: number[] = [];
    for (let round = 0; ids.length < this.size; round += 1) {
      let took = false;
      for (const { list } of categories) {
        const next = list[round];
        if (!next) continue;
        took = true;
        ids.push(next.id);
        if (ids.length === this.size) break;
      }
      if (!took) break;
    }
    return ids;
  }
}
