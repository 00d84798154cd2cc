export { UserModel } from './models/user-model';
export { AuthController, type SessionRepository, sessionUser } from './state/auth-controller';
export { useSession, useSessionUser } from './state/use-session';
export { Validators } from './validators';
