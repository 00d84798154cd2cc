import { onlineManager } from '@tanstack/react-query';

import type { Core } from '@/core/core';
import { KeptReply } from '@/core/persistence/kept-reply';

import type { SupportMessageModel } from './models/support-message-model';
import { SupportMessagesController, supportKeys } from './state/support-messages-controller';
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
    overrides.supportMessagesController ??
    new SupportMessagesController(supportMessageRepository, {
      kept: new KeptReply<readonly SupportMessageModel[]>(core.queryClient, supportKeys.messages),
      onReconnect: (listener) => onlineManager.subscribe((online) => online && listener()),
    });
  return {
    supportMessageRepository,
    supportMessagesController,
    reset: overrides.reset ?? (() => supportMessagesController.reset()),
  };
}
