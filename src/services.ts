import type { Core, CoreOverrides } from '@/core/core';
import { createCore } from '@/core/core';
import { createAppUpdateServices, type AppUpdateServices } from '@/features/app-update/app-update-services';
import { createAuthServices, type AuthServices } from '@/features/auth/auth-services';
import { createBiometricServices, type BiometricServices } from '@/features/biometric/biometric-services';
import { createCatalogueServices, type CatalogueServices } from '@/features/categories/catalogue-services';
import { createChatServices, type ChatServices } from '@/features/chat/chat-services';
import { createLeaderboardServices, type LeaderboardServices } from '@/features/leaderboard/leaderboard-services';
import { createNotificationsServices, type NotificationsServices } from '@/features/notifications/notifications-services';
import { createHistoryServices, type HistoryServices } from '@/features/profile/history-services';
import { createProfileServices, type ProfileServices } from '@/features/profile/profile-services';
import { createQuizServices, type QuizServices } from '@/features/quiz/quiz-services';
import { createSupportServices, type SupportServices } from '@/features/support/support-services';

export interface Services {
  core: Core;
  appUpdate: AppUpdateServices;
  auth: AuthServices;
  biometric: BiometricServices;
  catalogue: CatalogueServices;
  profile: ProfileServices;
  history: HistoryServices;
  quiz: QuizServices;
  chat: ChatServices;
  leaderboard: LeaderboardServices;
  notifications: NotificationsServices;
  support: SupportServices;
}

export interface ServicesOverrides {
  core?: CoreOverrides;
  appUpdate?: Partial<AppUpdateServices>;
  auth?: Partial<AuthServices>;
  biometric?: Partial<BiometricServices>;
  catalogue?: Partial<CatalogueServices>;
  profile?: Partial<ProfileServices>;
  history?: Partial<HistoryServices>;
  quiz?: Partial<QuizServices>;
  chat?: Partial<ChatServices>;
  leaderboard?: Partial<LeaderboardServices>;
  notifications?: Partial<NotificationsServices>;
  support?: Partial<SupportServices>;
}

/** The composition root: every client, store, repository and controller, built once. */
export function createServices(overrides: ServicesOverrides = {}): Services {
  const core = createCore(overrides.core);
  const appUpdate = createAppUpdateServices(core, overrides.appUpdate);
  const biometric = createBiometricServices(core, overrides.biometric);
  const catalogue = createCatalogueServices(core, overrides.catalogue);
  const profile = createProfileServices(core, overrides.profile);
  const history = createHistoryServices(core, overrides.history);
  const quiz = createQuizServices(core, overrides.quiz);
  const chat = createChatServices(core, overrides.chat);
  const leaderboard = createLeaderboardServices(core, overrides.leaderboard);
  const notifications = createNotificationsServices(core, overrides.notifications);
  const support = createSupportServices(core, overrides.support);

  // What belongs to one player, dropped after every sign-in and sign-out, in this order.
  // The assistant's reset empties its stored conversation before discarding its controller.
  const userScopedReset: (() => void | Promise<void>)[] = [
    () => catalogue.reset(),
    () => biometric.reset(),
    () => history.reset(),
    () => notifications.reset(),
    () => support.reset(),
    () => chat.reset(),
    // Kept results and handed-over scores are the previous player's too.
    () => quiz.reset(),
  ];

  const auth = createAuthServices(
    core,
    {
      runUserScopedReset: async () => {
        for (const reset of userScopedReset) await reset();
      },
    },
    overrides.auth,
  );

  return { core, appUpdate, auth, biometric, catalogue, profile, history, quiz, chat, leaderboard, notifications, support };
}
