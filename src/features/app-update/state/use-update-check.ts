import { useQuery } from '@tanstack/react-query';

import { useServices } from '@/services-context';

import type { UpdateCheckResult } from '../models/app-config-model';
import { updateCheckQuery } from './update-check';

/** The check's value; undefined while it runs (which counts as no update required). */
export function useUpdateCheck(): UpdateCheckResult | undefined {
  return useQuery(updateCheckQuery(useServices().appUpdate)).data;
}
