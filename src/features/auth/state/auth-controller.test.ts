import { AsyncValue } from '@/core/async-value';
import { ApiException } from '@/core/api/api-exception';
import { aUser } from '@/test/fixtures/auth';

import { GoogleSignInCancelledException } from '../models/google-sign-in-cancelled-exception';
import type { UserModel } from '../models/user-model';
import {
  AuthController,
  sessionUser,
  type SessionRepository,
  type SessionState,
} from './auth-controller';

/** A repository whose every operation waits until the test settles it. */
class FakeRepository implements SessionRepository {
  readonly calls: string[] = [];
  private pending = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  private wait<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(name, { resolve: resolve as (v: unknown) => void, reject });
    });
  }

  settle(name: string, value?: unknown) {
    this.take(name).resolve(value);
  }

  fail(name: string, error: unknown) {
    this.take(name).reject(error);
  }

  private take(name: string) {
    const p = this.pending.get(name);
    if (!p) throw new Error(`${name} was not called`);
    this.pending.delete(name);
    return p;
  }

  restoreSession = () => this.wait<UserModel | null>('restoreSession');
  login = (identifier: string, password: string) => {
    this.calls.push(`args ${identifier}/${password.length}`);
    return this.wait<{ user: UserModel }>('login');
  };
  register = () => this.wait<{ user: UserModel }>('register');
  loginWithGoogle = () => this.wait<{ user: UserModel }>('loginWithGoogle');
  logout = () => this.wait<void>('logout');
}

function setUp() {
  const repository = new FakeRepository();
  const events: string[] = [];
  const controller = new AuthController({
    repository,
    runUserScopedReset: async () => {
      // The reset must see the new state already in place.
      events.push(`reset after ${controller.state.kind}:${controller.user?.username ?? 'none'}`);
    },
  });
  const states: SessionState[] = [];
  controller.store.subscribe((s) => states.push(s));
  return { repository, controller, events, states };
}

const flush = () => new Promise((r) => setImmediate(r));
const describeState = (s: SessionState) => `${s.kind}:${sessionUser(s)?.username ?? 'none'}`;

describe('AuthController restore', () => {
  it('starts loading, then settles on the restored user, with no reset', async () => {
    const { repository, controller, events } = setUp();
    expect(controller.state).toEqual(AsyncValue.loading());

    const restored = controller.restore();
    repository.settle('restoreSession', aUser());
    await restored;

    expect(controller.state).toEqual(AsyncValue.data(aUser()));
    expect(controller.hasFreshSignIn).toBe(false);
    expect(events).toEqual([]);
  });

  it('with no session (no token, or a failed restore) ends signed out', async () => {
    const { repository, controller } = setUp();
    const restored = controller.restore();
    repository.settle('restoreSession', null);
    await restored;
    expect(controller.state).toEqual(AsyncValue.data(null));
  });

  it('runs once per run', async () => {
    const { repository, controller } = setUp();
    const first = controller.restore();
    const second = controller.restore();
    repository.settle('restoreSession', null);
    await Promise.all([first, second]);
    await controller.restore();
    expect(repository.calls.filter((c) => c === 'restoreSession')).toHaveLength(1);
  });

  it('a store that cannot be read ends in error with no user', async () => {
    const { repository, controller } = setUp();
    const failure = new Error('keystore');
    const restored = controller.restore();
    repository.fail('restoreSession', failure);
    await restored;
    expect(controller.state).toEqual(AsyncValue.error(failure));
    expect(controller.user).toBeNull();
  });

  it('a restore that ends after a sign-in has begun does not overwrite it', async () => {
    const { repository, controller } = setUp();
    const restored = controller.restore();
    const login = controller.login('awa', 'pw');
    repository.settle('restoreSession', null);
    await restored;
    expect(controller.state.kind).toBe('loading');
    repository.settle('login', { user: aUser() });
    await login;
    expect(controller.user).toEqual(aUser());
  });
});

describe('AuthController sign-in operations', () => {
  it.each([
    ['login', (c: AuthController) => c.login('awa', ' pw '), 'login', 'Connexion réussie\u202F!'],
    [
      'register',
      (c: AuthController) =>
        c.register({ name: 'Awa', username: 'awa', email: 'a@b.fr', password: 'pw' }),
      'register',
      'Inscription réussie, bienvenue\u202F!',
    ],
    [
      'loginWithGoogle',
      (c: AuthController) => c.loginWithGoogle(),
      'loginWithGoogle',
      'Connexion réussie\u202F!',
    ],
    [
      'signInWithGoogle',
      (c: AuthController) => c.signInWithGoogle(),
      'loginWithGoogle',
      'Connexion réussie\u202F!',
    ],
  ])(
    '%s: loading, then the user, the message, then the reset',
    async (_name, run, repoOp, message) => {
      const { repository, controller, events, states } = setUp();
      const done = run(controller);
      expect(controller.state).toEqual(AsyncValue.loading());
      expect(controller.user).toBeNull();

      repository.settle(repoOp, { user: aUser() });
      await done;

      expect(states.map(describeState)).toEqual(['loading:none', 'data:awa']);
      expect(controller.pendingMessage.current).toBe(message);
      expect(events).toEqual(['reset after data:awa']);
      expect(controller.hasFreshSignIn).toBe(true);
    },
  );

  it('passes the arguments on unchanged', async () => {
    const { repository, controller } = setUp();
    const done = controller.login('awa', ' pw ');
    repository.settle('login', { user: aUser() });
    await done;
    expect(repository.calls).toContain('args awa/4');
  });

  it.each([
    ['a wrong password', new ApiException('Identifiants invalides.')],
    ['a Google cancellation', new GoogleSignInCancelledException()],
    ['a platform failure', new Error('DEVELOPER_ERROR')],
  ])('%s: error with no user, re-raised, no message and no reset', async (_name, failure) => {
    const { repository, controller, events } = setUp();
    const done = controller.login('awa', 'wrong');
    repository.fail('login', failure);

    await expect(done).rejects.toBe(failure);
    expect(controller.state).toEqual(AsyncValue.error(failure));
    expect(controller.user).toBeNull();
    expect(controller.pendingMessage.current).toBeNull();
    expect(events).toEqual([]);
    expect(controller.hasFreshSignIn).toBe(false);
  });

  it('a registration sets its own message, not the sign-in one', async () => {
    const { repository, controller } = setUp();
    const done = controller.register({
      name: 'A',
      username: 'awa',
      email: 'a@b.fr',
      password: 'pw',
    });
    repository.settle('register', { user: aUser() });
    await done;
    expect(controller.takePendingMessage()).toBe('Inscription réussie, bienvenue\u202F!');
    expect(controller.takePendingMessage()).toBeNull();
  });
});

describe('AuthController sign-out and setUser', () => {
  async function signedIn() {
    const setup = setUp();
    const done = setup.controller.login('awa', 'pw');
    setup.repository.settle('login', { user: aUser() });
    await done;
    setup.events.length = 0;
    return setup;
  }

  it('a successful sign-out sets none, then resets, with no loading phase', async () => {
    const { repository, controller, events, states } = await signedIn();
    states.length = 0;
    const done = controller.logout();
    expect(controller.state).toEqual(AsyncValue.data(aUser()));
    repository.settle('logout');
    await done;
    expect(states.map(describeState)).toEqual(['data:none']);
    expect(events).toEqual(['reset after data:none']);
    expect(controller.hasFreshSignIn).toBe(false);
  });

  it('a failed sign-out still ends the session on the device, resets, then raises the failure', async () => {
    const { repository, controller, events } = await signedIn();
    const failure = new ApiException(
      'Impossible de joindre le serveur. Vérifie ta connexion internet.',
    );
    const done = controller.logout();
    repository.fail('logout', failure);

    await expect(done).rejects.toBe(failure);
    expect(controller.state).toEqual(AsyncValue.data(null));
    expect(events).toEqual(['reset after data:none']);
  });

  it('the raised failure arrives only after the reset has finished', async () => {
    const repository = new FakeRepository();
    let resetDone = false;
    const controller = new AuthController({
      repository,
      runUserScopedReset: async () => {
        await flush();
        resetDone = true;
      },
    });
    const done = controller.logout();
    repository.fail('logout', new ApiException('x'));
    await expect(done).rejects.toBeInstanceOf(ApiException);
    expect(resetDone).toBe(true);
  });

  it('setUser replaces the record with no reset and no message', async () => {
    const { controller, events } = await signedIn();
    controller.takePendingMessage();
    controller.setUser(aUser({ name: 'Awa Ndiaye' }));
    expect(controller.state).toEqual(AsyncValue.data(aUser({ name: 'Awa Ndiaye' })));
    expect(events).toEqual([]);
    expect(controller.pendingMessage.current).toBeNull();
  });

  it('each change of player runs the reset once', async () => {
    const { repository, controller, events } = await signedIn();
    const out = controller.logout();
    repository.settle('logout');
    await out;
    const back = controller.loginWithGoogle();
    repository.settle('loginWithGoogle', { user: aUser({ username: 'binta' }) });
    await back;
    expect(events).toEqual(['reset after data:none', 'reset after data:binta']);
  });
});
