import { useEffect, useState } from 'react';

import { useServices } from '@/services-context';

import type { FinishResultModel } from '../models/finish-result-model';

/** The score the play handed over for this session, taken once when the screen opens. */
export function useHandedOverFinishResult(sessionId: number): FinishResultModel | undefined {
  const { quiz } = useServices();
  // Read while rendering, removed once the screen is on screen: React may throw a render away
  // and run it again (a route loaded on demand, an interrupted transition), and a score taken
  // by the discarded render would be lost to the one that shows.
  const [result] = useState(() => quiz.finishResultHandoff.peek(sessionId));
  useEffect(() => {
    quiz.finishResultHandoff.take(sessionId);
  }, [quiz, sessionId]);
  return result;
}
