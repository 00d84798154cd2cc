import { useState } from 'react';

import { useServices } from '@/services-context';

import type { FinishResultModel } from '../models/finish-result-model';

/** The score the play handed over for this session, taken once when the screen opens. */
export function useHandedOverFinishResult(sessionId: number): FinishResultModel | undefined {
  const { quiz } = useServices();
  const [result] = useState(() => quiz.finishResultHandoff.take(sessionId));
  return result;
}
