import { createStore, type StoreApi } from 'zustand/vanilla';

/** Whether the fingerprint lock has been passed in this run. False at start and after each change of player. */
export class BiometricUnlocked {
  readonly store: StoreApi<boolean> = createStore<boolean>(() => false);

  get value(): boolean {
    return this.store.getState();
  }

  markUnlocked(): void {
    this.store.setState(true, true);
  }

  reset(): void {
    this.store.setState(false, true);
  }
}
