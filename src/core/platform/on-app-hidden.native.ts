import { AppState } from 'react-native';

/** Android: the app leaves the screen, and may be killed without a word; returns the unsubscribe. */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
