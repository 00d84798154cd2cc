import type { UseQueryResult } from '@tanstack/react-query';

/**
 * The state of a fetched value: loading, data, or error. `value` on loading and
 * error carries the previous result, so screens can keep it on screen.
 */
export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly value?: T; readonly hasValue: boolean }
  | { readonly kind: 'data'; readonly value: T; readonly hasValue: true }
  | {
      readonly kind: 'error';
      readonly error: unknown;
      readonly value?: T;
      readonly hasValue: boolean;
    };

export const AsyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { kind: 'loading', value: previous.value, hasValue: true }
      : { kind: 'loading', hasValue: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value, hasValue: true };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { kind: 'error', error, value: previous.value, hasValue: true }
      : { kind: 'error', error, hasValue: false };
  },
  /** Keeps the current value (if any) while moving to loading. */
  reloading<T>(current: AsyncValue<T>): AsyncValue<T> {
    return current.hasValue
      ? { kind: 'loading', value: current.value as T, hasValue: true }
      : { kind: 'loading', hasValue: false };
  },
  /** Reads a TanStack query as an asynchronous value. An error wins over stale data. */
  fromQuery<T>(query: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>): AsyncValue<T> {
    const previous = query.data === undefined ? undefined : { value: query.data };
    switch (query.status) {
      case 'pending':
        return AsyncValue.loading(previous);
      case 'error':
        return AsyncValue.error(query.error, previous);
      case 'success':
        return AsyncValue.data(query.data as T);
    }
  },
};
