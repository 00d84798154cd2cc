import { FIRST_LOAD_NEEDS_CONNECTION } from '../offline-state';
import { ErrorView } from './error-view';

export interface OfflineViewProps {
  /** Asks again at once; the screen also refreshes by itself when the connection returns. */
  readonly onRetry?: () => void;
}

/** A screen with nothing kept to show, opened without a connection. */
export function OfflineView({ onRetry }: OfflineViewProps) {
  return (
    <ErrorView
      message={FIRST_LOAD_NEEDS_CONNECTION}
      icon="cloud-off-outline"
      onRetry={onRetry}
      testID="offline-view"
    />
  );
}
