import { createStore, type StoreApi } from 'zustand/vanilla';

import { isApiException } from '@/core/api/api-exception';
import { AsyncValue } from '@/core/async-value';

import type { UserModel } from '../models/user-model';
import type { AuthRepository, RegisterInput } from '../repositories/auth-repository';
import { PendingAuthMessage, PendingAuthTexts } from './pending-auth-message';

/** Loading while restoring or signing in; a user or null once settled. */
export type SessionState = AsyncValue<UserModel | null>;

export type SessionRepository = Pick<
  AuthRepository,
  'login' | 'register' | 'loginWithGoogle' | 'restoreSession' | 'logout'
> &
  Partial<Pick<AuthRepository, 'currentUser' | 'forgetToken'>>;

/** The signed-in player as the device kept them with their screens' replies. */
export interface SessionCache {
  /** Restores the kept replies of the stored session and returns their player; null when none. */
  restoreKept(): Promise<UserModel | null>;
  /** Marks what is kept from now on as this player's. */
  remember(user: UserModel): void;
}

export const SessionTexts = {
  expired: 'Ta session a expiré. Reconnecte-toi.',
} as const;

export interface AuthControllerDeps {
  readonly repository: SessionRepository;
  /** Everything kept for the run that belongs to the previous player, dropped in order. */
  readonly runUserScopedReset: () => Promise<void>;
  readonly pendingMessage?: PendingAuthMessage;
  readonly sessionCache?: SessionCache;
}

/** Why the last session ended without the player asking, and where they were. */
export interface SessionEnd {
  readonly notice: string;
  readonly playerId: number;
  /** The location to return to after signing in again; null until the guard notes it. */
  readonly returnTo: string | null;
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
  /** Set when the server refused the session mid-run; cleared by the next sign-in or sign-out. */
  readonly sessionEnd: StoreApi<SessionEnd | null> = createStore<SessionEnd | null>(() => null);

  private readonly repository: SessionRepository;
  private readonly sessionCache: SessionCache | undefined;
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
    this.sessionCache = deps.sessionCache;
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
    this.sessionEnd.setState(null, true);
    this._set(AsyncValue.data(null));
    await this.runUserScopedReset();
    if (failure) throw failure.error;
  }

  /**
   * The server refused the stored token (expired or revoked): signed out on the device with a
   * notice. Nothing of the player's is dropped yet, so signing in again as the same player
   * finds every screen, and what was typed in it, as it was.
   */
  async expireSession(): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.freshSignIn = false;
    this.sessionEnd.setState(
      { notice: SessionTexts.expired, playerId: user.id, returnTo: null },
      true,
    );
    this._set(AsyncValue.data(null));
    await this.repository.forgetToken?.();
  }

  /** The guard saw the player leave `path` for the sign-in: it is where they come back to. */
  noteReturnPath(path: string): void {
    const end = this.sessionEnd.getState();
    if (end && end.returnTo === null) this.sessionEnd.setState({ ...end, returnTo: path }, true);
  }

  /** The player is back where they were. */
  returned(): void {
    this.sessionEnd.setState(null, true);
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
      // A player kept on the device is shown at once, and checked with the server behind.
      const kept = this.sessionCache ? await this.sessionCache.restoreKept() : null;
      if (kept) {
        if (this.epoch !== started) return;
        this._set(AsyncValue.data(kept));
        void this._confirmKept(kept);
        return;
      }
      const user = await this.repository.restoreSession();
      if (user) this.sessionCache?.remember(user);
      next = AsyncValue.data(user);
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (this.epoch === started) this._set(next);
  }

  /**
   * The server's word on a kept session: its fresh record replaces the kept one; a refusal
   * signs out (the client's refusal signal does it too); no connection keeps the kept player.
   */
  private async _confirmKept(kept: UserModel): Promise<void> {
    const current = this.repository.currentUser;
    if (!current) return;
    const epoch = this.epoch;
    let user: UserModel;
    try {
      user = await current.call(this.repository);
    } catch (error) {
      if (epoch === this.epoch && isApiException(error) && error.isSessionRefused)
        await this.expireSession();
      return;
    }
    if (epoch !== this.epoch) return;
    this._set(AsyncValue.data(user));
    // A token of another player (never expected): nothing kept may stay.
    if (user.id !== kept.id) await this.runUserScopedReset();
    this.sessionCache?.remember(user);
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
    const end = this.sessionEnd.getState();
    const samePlayerBack = end !== null && end.playerId === user.id;
    if (!samePlayerBack) this.sessionEnd.setState(null, true);
    this._set(AsyncValue.data(user));
    this.pendingMessage.set(message);
    // The same player back after an expired session finds everything as they left it.
    if (!samePlayerBack) await this.runUserScopedReset();
    this.sessionCache?.remember(user);
  }

  private _set(state: SessionState): void {
    this.epoch++;
    this.store.setState(state, true);
  }
}
