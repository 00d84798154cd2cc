import type { UserModel } from './user-model';

/** A successful sign-in. The token is already stored by the time this is returned. */
export type AuthResult = {
  readonly user: UserModel;
};
