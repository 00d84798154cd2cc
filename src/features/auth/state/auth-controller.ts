import { createStore, type StoreApi } from 'zustand/vanilla';

import { AsyncValue } from '@/core/async-value';

import type { UserModel } from '../models/user-model';
import type { AuthRepository, RegisterInput } from '../repositories/auth-repository';
import { PendingAuthMessage, PendingAuthTexts } from './pending-auth-message';

/** Loading while restoring or signing in; a user or null once settled. */
export type SessionState = AsyncValue<UserModel | null>;

export type SessionRepository = Pick<
  AuthRepository,
  'login' | 'register' | 'loginWithGoogle' | 'restoreSession' | 'logout'
>;

export interface AuthControllerDeps {
  readonly repository: SessionRepository;
  /** Everything kept for the run that belongs to the previous player, dropped in order. */
  readonly runUserScopedReset: () => Promise<void>;
  readonly pendingMessage?: PendingAuthMessage;
}

/** The signed-in player as readers see it: none while loading, and none after an error without a value. */
export function sessionUser(state: SessionState): UserModel | null {
  return state.kind === 'loading' ? null : (state.value ?? null);
}

/**
 * Holds the signed-in player for the whole run. Screens call its operations and never
 * navigate on success: the route guard follows the state.
 */
export class AuthController {
  readonly store: StoreApi<SessionState> = createStore<SessionState>(() => AsyncValue.loading());
  readonly pendingMessage: PendingAuthMessage;

  private readonly repository: SessionRepository;
  private readonly runUserScopedReset: () => Promise<void>;
  private restoring: Promise<void> | null = null;
  // Bumped by every transition, so a restore that ends after a sign-in has begun is dropped.
  private epoch = 0;
  private freshSignIn = false;
  private signingIn = false;

  constructor(deps: AuthControllerDeps) {
    this.repository = deps.repository;
    this.runUserScopedReset = deps.runUserScopedReset;
    this.pendingMessage = deps.pendingMessage ?? new PendingAuthMessage();
  }

  get state(): SessionState {
    return this.store.getState();
  }

  /** The player now signed in, or null (also while loading). */
  get user(): UserModel | null {
    return sessionUser(this.state);
  }

  /**
   * True once the player has signed in, registered or used Google during this run, and
   * until they sign out; false for a session restored from the stored token.
   */
  get hasFreshSignIn(): boolean {
    return this.freshSignIn;
  }

  /**
   * True while a sign-in, a registration or a Google sign-in runs; false during the restore,
   * which the account forms do not wait for (a tap then signs in, and the restore is dropped).
   * Changes only together with the state.
   */
  get isSigningIn(): boolean {
    return this.signingIn;
  }

  /** Restores the stored session; runs once per run, later calls share the first one. */
  restore(): Promise<void> {
    this.restoring ??= this._restore();
    return this.restoring;
  }

  login(identifier: string, password: string): Promise<void> {
    return this._signIn(
      () => this.repository.login(identifier, password),
      PendingAuthTexts.signedIn,
    );
  }

  register(input: RegisterInput): Promise<void> {
    return this._signIn(() => this.repository.register(input), PendingAuthTexts.registered);
  }

  loginWithGoogle(): Promise<void> {
    return this._signIn(() => this.repository.loginWithGoogle(), PendingAuthTexts.signedIn);
  }

  /** Same as `loginWithGoogle`. */
  signInWithGoogle(): Promise<void> {
    return this.loginWithGoogle();
  }

  /**
   * Ends the session on the device in every case (the stored token is already gone even
   * when the server could not be told), then raises the server's failure, if any.
   */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.repository.logout();
    } catch (error) {
      failure = { error };
    }
    this.freshSignIn = false;
    this._set(AsyncValue.data(null));
    await this.runUserScopedReset();
    if (failure) throw failure.error;
  }

  /** A new record for the same player (after a profile edit): no reset, no message. */
  setUser(user: UserModel): void {
    this._set(AsyncValue.data(user));
  }

  /** The success text waiting for the home screen, cleared as it is taken. */
  takePendingMessage(): string | null {
    return this.pendingMessage.take();
  }

  private async _restore(): Promise<void> {
    const started = this.epoch;
    let next: SessionState;
    try {
      next = AsyncValue.data(await this.repository.restoreSession());
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (this.epoch === started) this._set(next);
  }

  private async _signIn(run: () => Promise<{ user: UserModel }>, message: string): Promise<void> {
    this.signingIn = true;
    this._set(AsyncValue.loading());
    let user: UserModel;
    try {
      ({ user } = await run());
    } catch (error) {
      this.signingIn = false;
      this._set(AsyncValue.error(error));
      throw error;
    }
    this.signingIn = false;
    this.freshSignIn = true;
    this._set(AsyncValue.data(user));
    this.pendingMessage.set(message);
    await this.runUserScopedReset();
  }

  private _set(state: SessionState): void {
    this.epoch++;
    this.store.setState(state, true);
  }
}
