import { useCallback, useState } from 'react';

import type { Drafts } from '@/core/drafts';

/** A text field's value that outlives its screen for the run (see `Drafts`). */
export function useDraft(
  drafts: Drafts,
  key: string,
  initial?: string,
): [string, (text: string) => void] {
  const [text, setText] = useState(() => initial ?? drafts.get(key) ?? '');
  const set = useCallback(
    (next: string) => {
      drafts.set(key, next);
      setText(next);
    },
    [drafts, key],
  );
  return [text, set];
}
