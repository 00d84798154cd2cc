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
export class OpenPlayStorage {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  async read(quizId: number): Promise<OpenPlayRecord | null> {
    await this.last.catch(() => {});
    const record = (await this.readAll())[String(quizId)];
    return record ?? null;
  }

  save(quizId: number, record: OpenPlayRecord): Promise<void> {
    return this.update((all) => ({ ...all, [String(quizId)]: record }));
  }

  forget(quizId: number): Promise<void> {
    return this.update((all) => {
      const { [String(quizId)]: _gone, ...rest } = all;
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
