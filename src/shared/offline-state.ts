import { isPassingFailure } from '@/core/api/api-exception';
import type { AsyncValue } from '@/core/async-value';

import { frenchText } from './french';

/** What a screen with nothing kept says while the device has no connection. */
export const FIRST_LOAD_NEEDS_CONNECTION = frenchText(
  'Pas de connexion\u00A0: cet écran a besoin d’internet pour son premier chargement. Il s’affichera dès son retour.',
);

/** What a screen that fetches from the server shows. */
export type ShownState = 'content' | 'spinner' | 'offline' | 'error';

/**
 * The one rule for a fetched value: what is there is shown; with nothing yet, a spinner while
 * online and the offline state while not (a query waits for the connection rather than
 * failing). A failure of the connection itself, offline, is the offline state too, or the
 * earlier result when there is one; any other failure is an error.
 */
export function shownStateFor(value: AsyncValue<unknown>, online: boolean): ShownState {
  switch (value.kind) {
    case 'data':
      return 'content';
    case 'loading':
      if (value.hasValue) return 'content';
      return online ? 'spinner' : 'offline';
    case 'error':
      if (online || !isPassingFailure(value.error)) return 'error';
      return value.hasValue ? 'content' : 'offline';
  }
}
