import type { Core } from '@/core/core';

export interface BiometricServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createBiometricServices(core: Core, overrides: Partial<BiometricServices> = {}): BiometricServices {
  void core;
  return { reset: () => {}, ...overrides };
}
