import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useStore } from 'zustand';

import { goTo } from '@/core/router/go-to';
import { Routes } from '@/core/router/routes';
import { sessionUser } from '@/features/auth';
import { useServices } from '@/services-context';
import { useOnline } from '@/shared/use-online';
import { useMessenger } from '@/shared/views/messenger';

/**
 * Sends the signed-in player's offline plays whenever the connection is there (at sign-in,
 * at start-up, when it returns), and tells them when a first play has been graded.
 */
export function OfflineSyncRunner() {
  const { offline, auth } = useServices();
  const user = useStore(auth.authController.store, sessionUser);
  const userId = user?.id ?? null;
  const online = useOnline();
  const messenger = useMessenger();
  const router = useRouter();

  useEffect(
    () =>
      offline.onVerdict((playerId, verdict) => {
        if (playerId !== auth.authController.user?.id || verdict.practice) return;
        messenger.show({
          text: 'Ta partie hors ligne a été corrigée',
          durationMs: 8000,
          action: {
            label: 'Voir',
            onPress: () => goTo(router, Routes.quizResult(verdict.gameSessionId)),
          },
        });
      }),
    [offline, auth, messenger, router],
  );

  useEffect(() => {
    if (userId === null || !online) return;
    void offline.sync.sync(userId).catch(() => {});
  }, [offline, userId, online]);

  return null;
}
