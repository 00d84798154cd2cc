import type { FastifyBaseLogger } from 'fastify';
import { foldCounts, pruneStandings } from '../db/aggregates.ts';
import type { Db } from '../db/database.ts';

/** How often a process folds the standing and challenge changes into the counters (real time, ms). */
export const FOLD_EVERY_MS = 1000;
/** How often a process deletes the standings of past periods (real time, ms). */
export const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * The background work of the derived tables: folding standing changes and pruning past periods.
 * One job at a time per process; on PostgreSQL the processes also take turns (db/aggregates.ts).
 */
export class AggregateJobs {
  private timers: NodeJS.Timeout[] = [];
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Prunes once (awaited, so a server starts on pruned standings), then runs both jobs on timers. */
  async start(): Promise<void> {
    await pruneStandings(this.db, this.now());
    this.timers.push(
      setInterval(() => this.run('fold', () => foldCounts(this.db)), FOLD_EVERY_MS).unref(),
      setInterval(
        () => this.run('prune', () => pruneStandings(this.db, this.now())),
        PRUNE_EVERY_MS,
      ).unref(),
    );
  }

  private run(name: string, job: () => Promise<unknown>): void {
    this.running = this.running
      .then(job)
      .catch((error: unknown) => this.log.error({ err: error }, `standings ${name} failed`));
  }

  /** Stops the timers and waits for a job under way. */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    await this.running;
  }
}
