import { onlineManager } from '@tanstack/react-query';

import type { Core } from '@/core/core';

import type { OfflineVerdict } from './models/offline-play';
import { ApiOfflineRepository, type OfflineRepository } from './repositories/offline-repository';
import { OfflinePlayController } from './state/offline-play-controller';
import { OfflineStore, type StoredPack } from './state/offline-store';
import { OfflineSync } from './state/offline-sync';

export interface OfflineServices {
  readonly store: OfflineStore;
  readonly repository: OfflineRepository;
  readonly sync: OfflineSync;
  /** Told of each verdict the server gave a play made offline, once it is kept. */
  onVerdict(listener: (userId: number, verdict: OfflineVerdict) => void): () => void;
  /** Fetches the category's pack and keeps it; fails like any request. */
  download(userId: number, categoryId: number): Promise<StoredPack>;
  /** Fetches the pack again and keeps it if the catalogue changed; null when none is kept. */
  refresh(userId: number, categoryId: number): Promise<StoredPack | null>;
  removePack(userId: number, categoryId: number): Promise<void>;
  newPlay(userId: number, categoryId: number, quizId: number): OfflinePlayController;
}

function newPlayId(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface OfflineDependencies {
  /** Marks out of date what a finished play changes. */
  readonly afterPlayFinished: () => void;
}

export function createOfflineServices(
  core: Core,
  deps: OfflineDependencies,
  overrides: Partial<OfflineServices> = {},
): OfflineServices {
  const store =
    overrides.store ??
    new OfflineStore(core.cacheStore, () => Math.floor(core.clock.nowMicros() / 1000));
  const repository = overrides.repository ?? new ApiOfflineRepository(core.createApiClient());
  const listeners = new Set<(userId: number, verdict: OfflineVerdict) => void>();
  const sync =
    overrides.sync ??
    new OfflineSync({
      store,
      repository,
      onVerdict: (userId, verdict) => {
        deps.afterPlayFinished();
        for (const listener of [...listeners]) listener(userId, verdict);
      },
    });
  const refresh = async (userId: number, categoryId: number) => {
    const kept = await store.pack(userId, categoryId);
    if (kept === null) return null;
    const pack = await repository.pack(categoryId);
    return pack.version === kept.pack.version ? kept : store.savePack(userId, pack);
  };
  return {
    store,
    repository,
    sync,
    onVerdict: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    download: async (userId, categoryId) =>
      store.savePack(userId, await repository.pack(categoryId)),
    refresh,
    removePack: (userId, categoryId) => store.removePack(userId, categoryId),
    newPlay: (userId, categoryId, quizId) =>
      new OfflinePlayController({
        store,
        userId,
        categoryId,
        quizId,
        now: () => Math.floor(core.clock.nowMicros() / 1000),
        newId: newPlayId,
        // Online again before the end: sent at once, and the pack now holds this quiz's key.
        onFinished: () => {
          if (!onlineManager.isOnline()) return;
          void sync
            .sync(userId)
            .then(() => refresh(userId, categoryId))
            .catch(() => {});
        },
      }),
    ...overrides,
  };
}
