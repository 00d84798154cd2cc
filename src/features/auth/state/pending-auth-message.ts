import { createStore, type StoreApi } from 'zustand/vanilla';

export const PendingAuthTexts = {
  signedIn: 'Connexion réussie\u202F!',
  registered: 'Inscription réussie, bienvenue\u202F!',
} as const;

/** A one-shot success text left by a sign-in for the home screen, which takes it. */
export class PendingAuthMessage {
  readonly store: StoreApi<string | null> = createStore<string | null>(() => null);

  get current(): string | null {
    return this.store.getState();
  }

  set(text: string): void {
    this.store.setState(text, true);
  }

  /** Returns the waiting text, if any, and clears it so it is shown once. */
  take(): string | null {
    const text = this.store.getState();
    if (text !== null) this.store.setState(null, true);
    return text;
  }
}
