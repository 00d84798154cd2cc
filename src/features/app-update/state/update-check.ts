import { queryOptions } from '@tanstack/react-query';

import { yieldToMain } from '@/core/platform/yield-to-main';
import { KEEP, STALE } from '@/core/query';

import type { UpdateCheckResult } from '../models/app-config-model';
import type { AppConfigRepository } from '../repositories/app-config-repository';

/** A build number that is not a plain decimal integer counts as 0. */
export function parseVersionCode(raw: string | null | undefined): number {
  return typeof raw === 'string' && /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

export interface UpdateCheckDeps {
  readonly appConfigRepository: Pick<AppConfigRepository, 'fetch'>;
  readonly readInstalledVersionCode: () => Promise<string | null>;
}

/** Never fails: a check that cannot be completed never blocks the player. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateCheckResult> {
  try {
    await yieldToMain();
    const installed = parseVersionCode(await deps.readInstalledVersionCode());
    const config = await deps.appConfigRepository.fetch();
    return { updateRequired: installed < config.minVersionCode, storeUrl: config.playStoreUrl };
  } catch {
    return { updateRequired: false };
  }
}

export const updateCheckKeys = { check: () => ['app-update', 'check'] as const };

/** Runs once per run, when first observed, and is never invalidated. */
export function updateCheckQuery(deps: UpdateCheckDeps) {
  return queryOptions({
    queryKey: updateCheckKeys.check(),
    queryFn: () => checkForUpdate(deps),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}
