import type { CacheStore } from '@/core/persistence/cache-store-interface';

import type { OfflinePack } from '../models/offline-pack';
import type { OfflinePlay, OfflineVerdict } from '../models/offline-play';

/** A pack as the device keeps it. */
export type StoredPack = {
  readonly pack: OfflinePack;
  /** Bytes it takes on the device. */
  readonly size: number;
  /** Epoch ms. */
  readonly savedAt: number;
};

/** One player's plays made offline: waiting to be sent, and what the server made of them. */
export type PlayerPlays = {
  readonly pending: readonly OfflinePlay[];
  readonly verdicts: readonly OfflineVerdict[];
};

const packsKey = (userId: number) => `zelkora_offline_packs:${userId}`;
const playsKey = (userId: number) => `zelkora_offline_plays:${userId}`;
/** The server's verdicts kept for the notice and the result, the newest ones. */
const KEPT_VERDICTS = 20;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function readJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Packs and plays made offline, each player's under their own keys of the device's store.
 * Every change is read, changed and written in one queue, so two changes never lose one another.
 */
export class OfflineStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: CacheStore,
    private readonly now: () => number = Date.now,
  ) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }

  private async readPacks(userId: number): Promise<Record<string, StoredPack>> {
    return readJson(await this.store.getItem(packsKey(userId)), {});
  }

  pack(userId: number, categoryId: number): Promise<StoredPack | null> {
    return this.inTurn(async () => (await this.readPacks(userId))[String(categoryId)] ?? null);
  }

  savePack(userId: number, pack: OfflinePack): Promise<StoredPack> {
    return this.inTurn(async () => {
      const packs = await this.readPacks(userId);
      const stored: StoredPack = {
        pack,
        size: utf8Length(JSON.stringify(pack)),
        savedAt: this.now(),
      };
      packs[String(pack.category_id)] = stored;
      await this.store.setItem(packsKey(userId), JSON.stringify(packs));
      return stored;
    });
  }

  removePack(userId: number, categoryId: number): Promise<void> {
    return this.inTurn(async () => {
      const packs = await this.readPacks(userId);
      delete packs[String(categoryId)];
      await this.store.setItem(packsKey(userId), JSON.stringify(packs));
    });
  }

  packedCategories(userId: number): Promise<number[]> {
    return this.inTurn(async () => Object.keys(await this.readPacks(userId)).map(Number));
  }

  private async readPlays(userId: number): Promise<PlayerPlays> {
    const plays = readJson<PlayerPlays>(await this.store.getItem(playsKey(userId)), {
      pending: [],
      verdicts: [],
    });
    return { pending: plays.pending ?? [], verdicts: plays.verdicts ?? [] };
  }

  plays(userId: number): Promise<PlayerPlays> {
    return this.inTurn(() => this.readPlays(userId));
  }

  /** Adds or replaces a pending play (by its id), kept at its place in the order. */
  putPlay(userId: number, play: OfflinePlay): Promise<void> {
    return this.inTurn(async () => {
      const plays = await this.readPlays(userId);
      const at = plays.pending.findIndex((p) => p.clientPlayId === play.clientPlayId);
      const pending =
        at < 0 ? [...plays.pending, play] : plays.pending.map((p, i) => (i === at ? play : p));
      await this.store.setItem(playsKey(userId), JSON.stringify({ ...plays, pending }));
    });
  }

  dropPlay(userId: number, clientPlayId: string): Promise<void> {
    return this.inTurn(async () => {
      const plays = await this.readPlays(userId);
      const pending = plays.pending.filter((p) => p.clientPlayId !== clientPlayId);
      await this.store.setItem(playsKey(userId), JSON.stringify({ ...plays, pending }));
    });
  }

  /** The server's verdict replaces its pending play in one write: a play is never both or neither. */
  recordVerdict(userId: number, verdict: OfflineVerdict): Promise<void> {
    return this.inTurn(async () => {
      const plays = await this.readPlays(userId);
      const pending = plays.pending.filter((p) => p.clientPlayId !== verdict.clientPlayId);
      const verdicts = [
        ...plays.verdicts.filter((v) => v.clientPlayId !== verdict.clientPlayId),
        verdict,
      ].slice(-KEPT_VERDICTS);
      await this.store.setItem(playsKey(userId), JSON.stringify({ pending, verdicts }));
    });
  }
}

/** "24 Ko", "1,2 Mo". */
export function formatPackSize(bytes: number): string {
  const ko = bytes / 1024;
  if (ko < 1000) return `${Math.max(1, Math.round(ko))}\u00A0Ko`;
  return `${(ko / 1024).toFixed(1).replace('.', ',')}\u00A0Mo`;
}
