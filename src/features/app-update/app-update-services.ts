import type { Core } from '@/core/core';
import { readInstalledVersionCode } from '@/core/platform/installed-version-code';

import type { UpdateCheckDeps } from './state/update-check';
import { AppConfigRepository } from './repositories/app-config-repository';

export interface AppUpdateServices extends UpdateCheckDeps {
  readonly appConfigRepository: AppConfigRepository;
  /** Nothing here belongs to a player. */
  reset(): void | Promise<void>;
}

export function createAppUpdateServices(
  core: Core,
  overrides: Partial<AppUpdateServices> = {},
): AppUpdateServices {
  return {
    appConfigRepository:
      overrides.appConfigRepository ?? new AppConfigRepository(core.createApiClient()),
    readInstalledVersionCode: overrides.readInstalledVersionCode ?? readInstalledVersionCode,
    reset: overrides.reset ?? (() => {}),
  };
}
