import type { Core } from '@/core/core';

import { SupportMessagesController } from './state/support-messages-controller';
import { SupportMessageRepository } from './repositories/support-message-repository';

export interface SupportServices {
  readonly supportMessageRepository: SupportMessageRepository;
  readonly supportMessagesController: SupportMessagesController;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createSupportServices(
  core: Core,
  overrides: Partial<SupportServices> = {},
): SupportServices {
  const supportMessageRepository =
    overrides.supportMessageRepository ?? new SupportMessageRepository(core.createApiClient());
  const supportMessagesController =
    overrides.supportMessagesController ?? new SupportMessagesController(supportMessageRepository);
  return {
    supportMessageRepository,
    supportMessagesController,
    reset: overrides.reset ?? (() => supportMessagesController.reset()),
  };
}
