import { z } from 'zod/mini';

import type { ApiClient, JsonObject } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { decodeWith, Json } from '@/core/json/schema';
import type { GoogleSignInClient } from '@/core/platform/google-sign-in-client';
import type { TokenStorage } from '@/core/storage/preference-storages';

import type { AuthResult } from '../models/auth-result';
import { GoogleSignInCancelledException } from '../models/google-sign-in-cancelled-exception';
import { UserModel } from '../models/user-model';

const DEVICE_NAME = 'android';

const signInReply = z.object({ user: UserModel.schema, token: Json.string() });

export interface RegisterInput {
  readonly name: string;
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

export interface ResetPasswordInput {
  readonly email: string;
  /** The code received by e-mail. */
  readonly code: string;
  readonly password: string;
}

export interface AuthRepositoryDeps {
  readonly api: Pick<ApiClient, 'get' | 'post' | 'postIgnoringReply'>;
  readonly tokenStorage: TokenStorage;
  readonly google: GoogleSignInClient;
}

/**
 * The only caller of the "/auth/" endpoints and the only writer of the bearer token.
 * Passwords and codes go out exactly as given; the screens trim the other texts.
 */
export class AuthRepository {
  private readonly api: AuthRepositoryDeps['api'];
  private readonly tokenStorage: TokenStorage;
  private readonly google: GoogleSignInClient;

  constructor(deps: AuthRepositoryDeps) {
    this.api = deps.api;
    this.tokenStorage = deps.tokenStorage;
    this.google = deps.google;
  }

  async login(identifier: string, password: string): Promise<AuthResult> {
    const reply = await this.api.post(Endpoints.auth.login, {
      data: { login: identifier, password, device_name: DEVICE_NAME },
    });
    return this._persist(reply);
  }

  async register(input: RegisterInput): Promise<AuthResult> {
    const reply = await this.api.post(Endpoints.auth.register, {
      data: {
        name: input.name,
        username: input.username,
        email: input.email,
        password: input.password,
        password_confirmation: input.password,
        accept_terms: true,
        device_name: DEVICE_NAME,
      },
    });
    return this._persist(reply);
  }

  /** The Google account stays signed in on failure; only `logout` signs it out. */
  async loginWithGoogle(): Promise<AuthResult> {
    const account = await this.google.signIn();
    if (!account) throw new GoogleSignInCancelledException();
    const idToken = await account.idToken();
    if (!idToken) throw new GoogleSignInCancelledException();
    const reply = await this.api.post(Endpoints.auth.google, {
      data: { id_token: idToken, device_name: DEVICE_NAME },
    });
    return this._persist(reply);
  }

  /**
   * The stored player, or null. Any failure of "/auth/me" (network, status, bad reply)
   * forgets the token, so the next start is signed out too. Only a failing store propagates.
   */
  async restoreSession(): Promise<UserModel | null> {
    const token = await this.tokenStorage.readToken();
    if (!token) return null;
    try {
      const json = await this.api.get(Endpoints.auth.me);
      return UserModel.fromJson(json);
    } catch {
      await this.tokenStorage.clearToken();
      return null;
    }
  }

  /** The stored player as the server now describes them; every failure is raised. */
  async currentUser(): Promise<UserModel> {
    const json = await this.api.get(Endpoints.auth.me);
    return UserModel.fromJson(json);
  }

  /** Forgets the stored token without telling the server (which has already refused it). */
  forgetToken(): Promise<void> {
    return this.tokenStorage.clearToken();
  }

  /** The token is forgotten even when the server cannot be told; its failure is raised afterwards. */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.api.postIgnoringReply(Endpoints.auth.logout);
    } catch (error) {
      failure = { error };
    }
    await this.tokenStorage.clearToken();
    this.google.signOut().catch(() => {});
    if (failure) throw failure.error;
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.postIgnoringReply(Endpoints.auth.forgotPassword, { data: { email } });
  }

  async resetPassword(input: ResetPasswordInput): Promise<void> {
    await this.api.postIgnoringReply(Endpoints.auth.resetPassword, {
      data: {
        email: input.email,
        token: input.code,
        password: input.password,
        password_confirmation: input.password,
      },
    });
  }

  /** Stores the token only once the whole reply has been read. */
  private async _persist(reply: JsonObject): Promise<AuthResult> {
    const { user, token } = decodeWith(signInReply, reply, 'Réponse de connexion');
    await this.tokenStorage.saveToken(token);
    return { user };
  }
}
