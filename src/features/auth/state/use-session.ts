import { useStore } from 'zustand';

import { useServices } from '@/services-context';

import { sessionUser, type SessionState } from './auth-controller';
import type { UserModel } from '../models/user-model';

/** The session state; re-renders on every change. */
export function useSession(): SessionState {
  return useStore(useServices().auth.authController.store);
}

/** True while a sign-in or a registration runs (the account forms' buttons are busy then). */
export function useSigningIn(): boolean {
  const { authController } = useServices().auth;
  // The flag changes only with the state, so the state's changes are the ones to follow.
  return useStore(authController.store, () => authController.isSigningIn);
}

/** The signed-in player, or null (also while the session is loading). */
export function useSessionUser(): UserModel | null {
  return sessionUser(useSession());
}

/** The waiting success text ("Connexion réussie !" …); take it with `authController.takePendingMessage()`. */
export function usePendingAuthMessage(): string | null {
  return useStore(useServices().auth.authController.pendingMessage.store);
}
