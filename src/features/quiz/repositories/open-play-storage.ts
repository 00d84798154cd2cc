import type { KeyValueStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';

/** An answer given but not yet acknowledged by the server. */
export type PendingAnswer = {
  readonly questionId: number;
  readonly answerId: number | null;
  readonly responseTimeMs: number;
};

/** What the device keeps of a play in progress, so a reload takes it up again. */
export type OpenPlayRecord = {
  readonly sessionId: number;
  readonly pending: readonly PendingAnswer[];
};

type Records = Record<string, OpenPlayRecord>;

/** The plays in progress of one kind of play, by their key (a quiz id, the day, a review). */
export interface OpenPlays {
  read(key: number): Promise<OpenPlayRecord | null>;
  save(key: number, record: OpenPlayRecord): Promise<void>;
  forget(key: number): Promise<void>;
}

function isPending(value: unknown): value is PendingAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.questionId) &&
    (v.answerId === null || Number.isInteger(v.answerId)) &&
    Number.isInteger(v.responseTimeMs)
  );
}

function isRecord(value: unknown): value is OpenPlayRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isInteger(v.sessionId) && Array.isArray(v.pending) && v.pending.every(isPending);
}

/**
 * The plays in progress on this device, one per quiz, with their unsent answers. Writes are
 * chained so they land in the order they were made; what cannot be read counts as nothing.
 */
export class OpenPlayStorage implements OpenPlays {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** A quiz's play, by the quiz's id. */
  read(quizId: number): Promise<OpenPlayRecord | null> {
    return this.readAt(String(quizId));
  }

  save(quizId: number, record: OpenPlayRecord): Promise<void> {
    return this.saveAt(String(quizId), record);
  }

  forget(quizId: number): Promise<void> {
    return this.forgetAt(String(quizId));
  }

  /**
   * Another kind of play (the day's challenge, a review), kept beside the quizzes' under keys of
   * its own, so that its key never meets a quiz's id; one chain of writes for all of them.
   */
  scoped(kind: string): OpenPlays {
    const at = (key: number) => `${kind}:${key}`;
    return {
      read: (key) => this.readAt(at(key)),
      save: (key, record) => this.saveAt(at(key), record),
      forget: (key) => this.forgetAt(at(key)),
    };
  }

  private async readAt(key: string): Promise<OpenPlayRecord | null> {
    await this.last.catch(() => {});
    const record = (await this.readAll())[key];
    return record ?? null;
  }

  private saveAt(key: string, record: OpenPlayRecord): Promise<void> {
    return this.update((all) => ({ ...all, [key]: record }));
  }

  private forgetAt(key: string): Promise<void> {
    return this.update((all) => {
      const { [key]: _gone, ...rest } = all;
      return rest;
    });
  }

  clear(): Promise<void> {
    return this.chain(() => this.store.deleteItem(StorageKeys.openPlays));
  }

  private update(change: (all: Records) => Records): Promise<void> {
    return this.chain(async () => {
      const next = change(await this.readAll());
      if (Object.keys(next).length === 0) await this.store.deleteItem(StorageKeys.openPlays);
      else await this.store.setItem(StorageKeys.openPlays, JSON.stringify(next));
    });
  }

  private chain(step: () => Promise<void>): Promise<void> {
    const next = this.last.catch(() => {}).then(step);
    this.last = next;
    return next;
  }

  private async readAll(): Promise<Records> {
    try {
      const raw = await this.store.getItem(StorageKeys.openPlays);
      if (raw === null) return {};
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter(([, v]) => isRecord(v)),
      ) as Records;
    } catch {
      return {};
    }
  }
}
