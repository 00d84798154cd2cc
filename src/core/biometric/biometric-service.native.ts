import * as LocalAuthentication from 'expo-local-authentication';
import { AppState } from 'react-native';

import type { BiometricService } from './biometric-service-interface';

function untilForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** One prompt; also says whether the app was sent to the background while it was open. */
async function promptOnce(reason: string): Promise<{ success: boolean; leftForeground: boolean }> {
  let leftForeground = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') leftForeground = true;
  });
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Annuler',
      // Fingerprint only: no PIN, pattern or password in the prompt.
      disableDeviceFallback: true,
      // Android's explicit confirmation, for a sensitive step.
      requireConfirmation: true,
    });
    return { success: result.success, leftForeground };
  } finally {
    subscription.remove();
  }
}

export function createBiometricService(): BiometricService {
  return {
    async isAvailable() {
      try {
        // Both questions are asked, whatever the first answer.
        const supported = await LocalAuthentication.hasHardwareAsync();
        const canCheck = await LocalAuthentication.isEnrolledAsync();
        return supported && canCheck;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      try {
        for (;;) {
          const { success, leftForeground } = await promptOnce(reason);
          if (success) return true;
          // Sticky: Android drops the prompt when the app goes to the background; show it
          // again when the player comes back instead of counting it as a failure.
          if (!leftForeground) return false;
          await untilForeground();
        }
      } catch {
        return false;
      }
    },
  };
}
