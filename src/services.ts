import type { Core, CoreOverrides } from '@/core/core';
import { createCore } from '@/core/core';
import {
  createAppUpdateServices,
  type AppUpdateServices,
} from '@/features/app-update/app-update-services';
import { createAuthServices, type AuthServices } from '@/features/auth/auth-services';
import {
  createBiometricServices,
  type BiometricServices,
} from '@/features/biometric/biometric-services';
import {
  createCatalogueServices,
  type CatalogueServices,
} from '@/features/categories/catalogue-services';
import { createChatServices, type ChatServices } from '@/features/chat/chat-services';
import { dailyKeys } from '@/features/daily/state/daily-queries';
import { createDailyServices, type DailyServices } from '@/features/daily/daily-services';
import {
  createLeaderboardServices,
  type LeaderboardServices,
} from '@/features/leaderboard/leaderboard-services';
import {
  createNotificationsServices,
  type NotificationsServices,
} from '@/features/notifications/notifications-services';
import { createHistoryServices, type HistoryServices } from '@/features/profile/history-services';
import { createProfileServices, type ProfileServices } from '@/features/profile/profile-services';
import { catalogueKeys } from '@/features/categories/state/catalogue-queries';
import { leaderboardKeys } from '@/features/leaderboard/state/leaderboard-queries';
import { notificationKeys } from '@/features/notifications/state/notifications-controller';
import { badgeKeys, profileKeys } from '@/features/profile/state/profile-queries';
import { createOfflineServices, type OfflineServices } from '@/features/offline/offline-services';
import { createQuizServices, type QuizServices } from '@/features/quiz/quiz-services';
import { reviewDeckKeys } from '@/features/review/state/review-deck-query';
import { createReviewServices, type ReviewServices } from '@/features/review/review-services';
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
  offline: OfflineServices;
  review: ReviewServices;
  daily: DailyServices;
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
  offline?: Partial<OfflineServices>;
  review?: Partial<ReviewServices>;
  daily?: Partial<DailyServices>;
  chat?: Partial<ChatServices>;
  leaderboard?: Partial<LeaderboardServices>;
  notifications?: Partial<NotificationsServices>;
  support?: Partial<SupportServices>;
}

/**
 * The composition root. The core is built at once; each feature is built the first time it is
 * read, so the first screen does not pay for the features it never uses.
 */
export function createServices(overrides: ServicesOverrides = {}): Services {
  const core = createCore(overrides.core);
  const services = { core } as Services;
  const feature = <K extends Exclude<keyof Services, 'core'>>(key: K, build: () => Services[K]) => {
    let built: Services[K] | undefined;
    Object.defineProperty(services, key, { enumerable: true, get: () => (built ??= build()) });
  };

  // What belongs to one player, dropped after every sign-in and sign-out, in this order.
  // The assistant's reset empties its stored conversation before discarding its controller.
  // Each reset builds its feature if need be: a stored conversation outlives the run.
  const userScopedReset: (() => void | Promise<void>)[] = [
    () => services.catalogue.reset(),
    () => services.biometric.reset(),
    () => services.history.reset(),
    () => services.notifications.reset(),
    () => services.support.reset(),
    () => services.chat.reset(),
    // Kept results and handed-over scores are the previous player's too.
    () => services.quiz.reset(),
    () => services.review.reset(),
    () => services.daily.reset(),
    // Kept on the device rather than released when unobserved.
    () => core.queryClient.removeQueries({ queryKey: profileKeys.all }),
    () => core.queryClient.removeQueries({ queryKey: badgeKeys.collection }),
    () => core.queryClient.removeQueries({ queryKey: leaderboardKeys.all }),
    () => core.drafts.clear(),
    // Last: what the device kept for the previous player, after every holder is gone.
    () => core.persistedCache.clear(),
  ];

  feature('appUpdate', () => createAppUpdateServices(core, overrides.appUpdate));
  feature('biometric', () => createBiometricServices(core, overrides.biometric));
  feature('catalogue', () => createCatalogueServices(core, overrides.catalogue));
  feature('profile', () => createProfileServices(core, overrides.profile));
  feature('history', () => createHistoryServices(core, overrides.history));
  // What a finished play changes, marked out of date when the server has recorded it: the
  // quiz lists' completion marks, the statistics, the rankings, the notifications (badges,
  // overtakes) and the history. Observed holders fetch again at once, the others when next shown.
  const afterPlayFinished = () => {
    for (const queryKey of [
      catalogueKeys.allQuizLists,
      profileKeys.stats,
      leaderboardKeys.all,
      notificationKeys.list,
      // Its misses enter the review deck.
      reviewDeckKeys.deck,
      // Any finished play counts for the streak; a challenge play for the day's card.
      dailyKeys.all,
    ]) {
      void core.queryClient.invalidateQueries({ queryKey });
    }
    services.history.historyController.markStale();
  };

  feature('quiz', () => createQuizServices(core, { afterPlayFinished }, overrides.quiz));
  // Packs and plays made offline are kept per player across sign-outs: a play waits for its
  // own player to sign in again, never sent for another.
  feature('offline', () => createOfflineServices(core, { afterPlayFinished }, overrides.offline));
  feature('review', () => createReviewServices(core, services.quiz, overrides.review));
  feature('daily', () =>
    createDailyServices(core, services.quiz, { afterPlayFinished }, overrides.daily),
  );
  feature('chat', () => createChatServices(core, overrides.chat));
  feature('leaderboard', () => createLeaderboardServices(core, overrides.leaderboard));
  feature('notifications', () => createNotificationsServices(core, overrides.notifications));
  feature('support', () => createSupportServices(core, overrides.support));
  feature('auth', () =>
    createAuthServices(
      core,
      {
        runUserScopedReset: async () => {
          for (const reset of userScopedReset) await reset();
        },
      },
      overrides.auth,
    ),
  );
  return services;
}
