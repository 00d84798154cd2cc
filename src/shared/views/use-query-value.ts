import {
  hashKey,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { AsyncValue } from '@/core/async-value';

/**
 * A query read as an asynchronous value, with the house convention for a retry: TanStack puts a
 * query that has no data back to pending when it is fetched again, which drops its error, and
 * the screen would trade its error view for a spinner. The error stays until the new result.
 */
export function useQueryValue<TQueryFnData, TData = TQueryFnData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TQueryFnData, Error, TData, TKey>,
): AsyncValue<TData> {
  return useKeptError(useQuery(options), hashKey(options.queryKey));
}

type Kept = { readonly key: string; readonly error: unknown };

function useKeptError<T>(query: UseQueryResult<T>, key: string): AsyncValue<T> {
  const { status, data, error, fetchStatus } = query;
  const [kept, setKept] = useState<Kept | null>(null);
  // Adjusted while rendering, so the frame that starts the new fetch already shows the error.
  if (status === 'error' && (kept?.error !== error || kept.key !== key)) setKept({ key, error });
  if (status === 'success' && kept !== null) setKept(null);
  const retrying =
    status === 'pending' && fetchStatus === 'fetching' && kept !== null && kept.key === key;
  const keptError = retrying ? kept.error : undefined;
  return useMemo(
    () =>
      keptError !== undefined
        ? AsyncValue.error<T>(keptError)
        : AsyncValue.fromQuery<T>({ status, data, error } as UseQueryResult<T>),
    [keptError, status, data, error],
  );
}
