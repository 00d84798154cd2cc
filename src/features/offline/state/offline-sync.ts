import { ApiException } from '@/core/api/api-exception';

import type { OfflineVerdict } from '../models/offline-play';
import type { OfflineRepository } from '../repositories/offline-repository';

import type { OfflineStore } from './offline-store';

export interface OfflineSyncDeps {
  readonly store: OfflineStore;
  readonly repository: OfflineRepository;
  /** Told of each verdict once it is kept on the device. */
  readonly onVerdict: (userId: number, verdict: OfflineVerdict) => void;
}

/** A refusal the server will give again however often the play is sent. */
function isFinalRefusal(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status < 500 &&
    ![401, 408, 429].includes(error.status)
  );
}

/**
 * Sends a player's finished offline plays, oldest first, one at a time. A play stays on the
 * device until the server's verdict is kept there; a send that fails stops the round (the
 * later plays wait their turn) and the next round sends it again with the same id.
 */
export class OfflineSync {
  private readonly rounds = new Map<number, Promise<void>>();
  private readonly again = new Set<number>();

  constructor(private readonly deps: OfflineSyncDeps) {}

  /** Sends what waits for `userId`; a call during a round runs one more round after it. */
  sync(userId: number): Promise<void> {
    const running = this.rounds.get(userId);
    if (running) {
      this.again.add(userId);
      return running;
    }
    const round = (async () => {
      do {
        this.again.delete(userId);
        await this.round(userId);
      } while (this.again.has(userId));
    })().finally(() => this.rounds.delete(userId));
    this.rounds.set(userId, round);
    return round;
  }

  private async round(userId: number): Promise<void> {
    const { store, repository, onVerdict } = this.deps;
    const { pending } = await store.plays(userId);
    for (const play of pending) {
      if (play.finishedAt === null) continue;
      let verdict: OfflineVerdict;
      try {
        verdict = await repository.send(play);
      } catch (error) {
        // A quiz gone from the catalogue would block every later play forever.
        if (isFinalRefusal(error)) {
          await store.dropPlay(userId, play.clientPlayId);
          continue;
        }
        return;
      }
      await store.recordVerdict(userId, verdict);
      onVerdict(userId, verdict);
    }
  }
}
