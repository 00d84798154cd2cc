import type { ReactNode } from 'react';

import { messageFor } from '@/core/api/api-exception';
import type { AsyncValue } from '@/core/async-value';

import { shownStateFor } from '../offline-state';
import { useOnline } from '../use-online';
import { ErrorView } from './error-view';
import type { IconName } from './icon-name';
import { LoadingView } from './loading-view';
import { OfflineView } from './offline-view';

type EmptyProps<T> =
  | { isEmpty?: undefined; emptySentence?: undefined; emptyIcon?: undefined }
  | { isEmpty: (value: T) => boolean; emptySentence: string; emptyIcon?: IconName };

export type AsyncValueViewProps<T> = {
  value: AsyncValue<T>;
  /** The screen's own sentence for an error that is not an ApiException. */
  errorSentence: string;
  onRetry?: () => void;
  children: (value: T) => ReactNode;
} & EmptyProps<T>;

/**
 * Renders a fetched value the one way every screen does: a spinner only when
 * there is nothing yet (the offline state when there is no connection), the
 * earlier result while fetching again, an error view with a retry, or the
 * content (an empty state when there is none).
 */
export function AsyncValueView<T>(props: AsyncValueViewProps<T>) {
  const { value, errorSentence, onRetry } = props;
  const online = useOnline();
  switch (shownStateFor(value, online)) {
    case 'spinner':
      return <LoadingView />;
    case 'offline':
      return <OfflineView onRetry={onRetry} />;
    case 'error':
      return (
        <ErrorView
          message={messageFor(value.kind === 'error' ? value.error : null, errorSentence)}
          onRetry={onRetry}
        />
      );
    case 'content':
      return content(props, value.value as T);
  }
}

function content<T>(props: AsyncValueViewProps<T>, value: T) {
  if (props.isEmpty?.(value)) {
    return <ErrorView message={props.emptySentence} icon={props.emptyIcon} />;
  }
  return <>{props.children(value)}</>;
}
