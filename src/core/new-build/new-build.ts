import { Signal } from '@/core/signal';

/** What the page needs of the worker's window side (workbox-window's `Workbox`). */
export interface BuildWorker {
  addEventListener(
    type: 'waiting' | 'controlling',
    listener: (event: { isExternal?: boolean }) => void,
  ): void;
  /** Tells the waiting worker to take over. */
  messageSkipWaiting(): void;
}

/**
 * A new build of the web app, found by the browser and waiting beside the running one. The
 * page keeps running its own build until the player asks: then the waiting worker takes over
 * and the page reloads once, on the new build's files only. A takeover asked by another tab
 * leaves this page on the old build's code with the new worker: it offers the reload too.
 */
export class NewBuild {
  private readonly changes = new Signal();
  private waiting = false;
  private asked = false;
  private takenOver = false;
  private reloaded = false;

  constructor(
    private readonly worker: BuildWorker,
    private readonly reload: () => void,
  ) {
    worker.addEventListener('waiting', () => this._offer());
    worker.addEventListener('controlling', () => {
      this.takenOver = true;
      if (this.asked) this._reloadOnce();
      else this._offer();
    });
  }

  /** A new build is there for the asking. */
  get available(): boolean {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** The player's "Recharger": the new build takes over, then the page reloads once. */
  activate(): void {
    if (!this.waiting || this.asked) return;
    this.asked = true;
    if (this.takenOver) this._reloadOnce();
    else this.worker.messageSkipWaiting();
  }

  private _offer(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.changes.emit();
  }

  private _reloadOnce(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    this.reload();
  }
}
