import { queryOptions } from '@tanstack/react-query';

import { KEEP, ON_THE_DEVICE, STALE } from '@/core/query';
import type { TimerPreferenceStorage } from '@/core/storage/preference-storages';

export const questionTimerEnabledKey = () => ['questionTimerEnabled'] as const;

/**
 * The question timer preference, kept for the run. Whoever changes it with
 * `setEnabled` invalidates this key; a play reads it once, when it starts.
 */
export function questionTimerEnabledQuery(storage: TimerPreferenceStorage) {
  return queryOptions({
    queryKey: questionTimerEnabledKey(),
    queryFn: () => storage.isEnabled(),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
    ...ON_THE_DEVICE,
  });
}
