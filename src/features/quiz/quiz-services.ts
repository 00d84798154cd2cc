import type { Core } from '@/core/core';

export interface QuizServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createQuizServices(core: Core, overrides: Partial<QuizServices> = {}): QuizServices {
  void core;
  return { reset: () => {}, ...overrides };
}
