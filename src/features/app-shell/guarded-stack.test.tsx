import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Redirect, router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { JsonObject } from '@/core/api/api-client';
import { GuardedStack } from '@/core/router/guarded-stack';
import { MemoryStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';
import { AppConfigRepository } from '@/features/app-update';
import { createServices, type Services } from '@/services';
import { ServicesProvider, useServices } from '@/services-context';
import { aUser } from '@/test/fixtures/auth';
import { fakeAuthRepository } from '@/test/fake-session';
import { ThemeProviders } from '@/test/render-with-theme';

import * as shellLayout from '../../app/(shell)/_layout';

import { useGuardInputs } from './use-guard-inputs';

const mounted: string[] = [];
const page = (name: string) =>
  function Page() {
    useEffect(() => {
      mounted.push(name);
    }, []);
    return <Text>{name}</Text>;
  };

function Root() {
  const services = useServices();
  useEffect(() => {
    void services.auth.authController.restore();
  }, [services]);
  return <GuardedStack inputs={useGuardInputs()} holding={<Text>holding</Text>} />;
}

function routes(services: Services) {
  return {
    _layout: () => (
      <ThemeProviders>
        <ServicesProvider services={services}>
          <Root />
        </ServicesProvider>
      </ThemeProviders>
    ),
    index: () => <Redirect href="/splash" />,
    splash: page('splash'),
    'force-update': page('force-update'),
    'biometric-lock': page('biometric-lock'),
    onboarding: page('onboarding'),
    login: page('login'),
    register: page('register'),
    'forgot-password': page('forgot-password'),
    // The real shell layout; the tabs in file order, as the app lists them ("chat" first).
    '(shell)/_layout': shellLayout,
    '(shell)/chat': page('chat'),
    '(shell)/home': page('home'),
    '(shell)/leaderboard': page('leaderboard'),
    '(shell)/profile': page('profile'),
    '(shell)/quizzes': page('quizzes'),
    'quiz/[id]/play': page('play'),
    'categories/[id]/quizzes': page('quiz-list'),
    'quiz/session/[sessionId]/result': page('result'),
    'profile/history': page('history'),
    'profile/edit': page('edit'),
    'profile/change-password': page('change-password'),
    contact: page('contact'),
    notifications: page('notifications'),
    '+not-found': page('not-found'),
  };
}

function setUp(
  opts: { token?: boolean; lock?: boolean; minVersion?: number; restored?: boolean } = {},
) {
  const session = fakeAuthRepository({
    restored: opts.restored === false ? null : aUser(),
    signedIn: aUser(),
  });
  const store = new MemoryStore({
    ...(opts.lock ? { [StorageKeys.biometricEnabled]: 'true' } : {}),
  });
  const config: JsonObject = {
    min_version_code: opts.minVersion ?? 1,
    play_store_url: 'https://store',
  };
  const services = createServices({
    core: { store },
    auth: { authRepository: session.repository },
    appUpdate: {
      appConfigRepository: new AppConfigRepository({ get: async () => config }),
      readInstalledVersionCode: async () => '5',
    },
    biometric: {
      biometricService: { isAvailable: async () => true, authenticate: async () => false },
    },
  });
  return { services, session };
}

beforeEach(() => {
  mounted.length = 0;
});

// renderRouter runs on fake timers: let pending timers and promise callbacks run.
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(() => jest.runOnlyPendingTimersAsync());
};

describe('GuardedStack', () => {
  it.each([
    ['no session', { restored: false }, '/onboarding', ['splash', 'onboarding']],
    ['a session, lock off', {}, '/home', ['splash', 'home']],
    ['a session, lock on', { lock: true }, '/biometric-lock', ['splash', 'biometric-lock']],
  ])('cold start with %s', async (_name, opts, path, seen) => {
    const { services } = setUp(opts);
    const r = renderRouter(routes(services), { initialUrl: '/' });
    await screen.findByText(path.slice(1));
    await settle();
    expect(r.getPathname()).toBe(path);
    expect(mounted).toEqual(seen);
  });

  it('passing the lock leads home, not to another tab', async () => {
    const { services } = setUp({ lock: true });
    const r = renderRouter(routes(services), { initialUrl: '/splash' });
    await screen.findByText('biometric-lock');
    act(() => services.biometric.biometricUnlocked.markUnlocked());
    await screen.findByText('home');
    await settle();
    expect(r.getPathname()).toBe('/home');
    expect(mounted).not.toContain('chat');
  });

  it.each([
    ['signed in', true, '/quiz/5/play', 'play'],
    ['signed out', false, '/login', 'login'],
  ])(
    'a deep link while the session is restored waits behind the splash, then (%s) goes on',
    async (_n, restored, path, shown) => {
      const { services, session } = setUp({ restored });
      const gate = session.holdRestore();
      const r = renderRouter(routes(services), { initialUrl: '/quiz/5/play' });
      await screen.findByText('holding');
      await settle();
      expect(mounted).toEqual([]);

      await act(async () => gate.release());
      await screen.findByText(shown);
      await settle();
      expect(r.getPathname()).toBe(path);
      expect(mounted).toEqual([shown]);
    },
  );

  it('a deep link to a tab waits behind the splash without the tab bar, then opens that tab', async () => {
    const { services, session } = setUp();
    const gate = session.holdRestore();
    const r = renderRouter(routes(services), { initialUrl: '/leaderboard' });
    await screen.findByText('holding');
    expect(screen.queryByTestId('shell_tab_bar')).toBeNull();
    expect(mounted).toEqual([]);

    await act(async () => gate.release());
    await screen.findByText('leaderboard');
    await settle();
    expect(r.getPathname()).toBe('/leaderboard');
    expect(mounted).toEqual(['leaderboard']);
    expect(screen.getByTestId('shell_tab_bar')).toBeTruthy();
  });

  it('a deep link is held until the fingerprint preference has been read, then locked', async () => {
    const { services } = setUp({ lock: true });
    let readPreference!: () => void;
    const gate = new Promise<void>((resolve) => (readPreference = resolve));
    const isEnabled = services.biometric.biometricPreference.isEnabled.bind(
      services.biometric.biometricPreference,
    );
    jest.spyOn(services.biometric.biometricPreference, 'isEnabled').mockImplementation(async () => {
      await gate;
      return isEnabled();
    });
    const r = renderRouter(routes(services), { initialUrl: '/profile' });
    await screen.findByText('holding');
    await settle();
    expect(services.auth.authController.user).not.toBeNull();
    expect(mounted).toEqual([]);

    await act(async () => readPreference());
    await screen.findByText('biometric-lock');
    expect(r.getPathname()).toBe('/biometric-lock');
    expect(mounted).toEqual(['biometric-lock']);
  });

  it('signing out anywhere lands on /login without passing through another screen', async () => {
    const { services } = setUp();
    const r = renderRouter(routes(services), { initialUrl: '/profile' });
    await screen.findByText('profile');
    mounted.length = 0;

    await act(() => services.auth.authController.logout());
    await screen.findByText('login');
    await settle();
    expect(r.getPathname()).toBe('/login');
    expect(mounted).toEqual(['login']);
  });

  it.each([
    // Home is reached through the holding page, never through another tab.
    ['lock off', false, '/home', ['splash', 'home']],
    ['lock on', true, '/biometric-lock', ['biometric-lock']],
  ])('a sign-in on /login (%s) moves the player on once', async (_n, lock, path, seen) => {
    const { services } = setUp({ restored: false, lock });
    const r = renderRouter(routes(services), { initialUrl: '/login' });
    await screen.findByText('login');
    mounted.length = 0;

    await act(() => services.auth.authController.login('awa', 'pw'));
    await screen.findByText(seen[seen.length - 1]!);
    await settle();
    expect(r.getPathname()).toBe(path);
    expect(mounted).toEqual(seen);
  });

  it.each([
    ['signed out, a push to a play', false, '/onboarding', 'onboarding', '/quiz/5/play', 'play'],
    ['signed in, a go to /login', true, '/profile', 'profile', '/login', 'login'],
    [
      'no update required, a go to /force-update',
      true,
      '/profile',
      'profile',
      '/force-update',
      'force-update',
    ],
  ])(
    '%s is refused by the navigator: nothing mounts, the player stays',
    async (_n, restored, from, shown, to, refused) => {
      const { services } = setUp({ restored });
      const r = renderRouter(routes(services), { initialUrl: from });
      await screen.findByText(shown);
      act(() => router.push(to));
      await settle();
      expect(mounted).not.toContain(refused);
      expect(r.getPathname()).toBe(from);
    },
  );

  it.each([
    // The sign-in screen shows while the session loads (its own operations use that state).
    ['signed in, opened on /login', true, '/login', '/home', ['login', 'splash', 'home']],
    ['signed out, opened on a play', false, '/quiz/5/play', '/login', ['login']],
    [
      'no update required, opened on /force-update',
      true,
      '/force-update',
      '/home',
      ['splash', 'home'],
    ],
  ])('%s: lands where the guard says', async (_n, restored, url, path, seen) => {
    const { services } = setUp({ restored });
    const r = renderRouter(routes(services), { initialUrl: url });
    await screen.findByText(seen[seen.length - 1]!);
    await settle();
    expect(r.getPathname()).toBe(path);
    expect([...new Set(mounted)]).toEqual(seen);
  });

  it('signed out on /register or /forgot-password stays', async () => {
    const { services } = setUp({ restored: false });
    const r = renderRouter(routes(services), { initialUrl: '/register' });
    await screen.findByText('register');
    act(() => router.push('/forgot-password'));
    await screen.findByText('forgot-password');
    await settle();
    expect(r.getPathname()).toBe('/forgot-password');
  });

  it('an update required during a play confines the player to /force-update', async () => {
    const { services } = setUp({ minVersion: 9 });
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const fetch = services.appUpdate.appConfigRepository.fetch.bind(
      services.appUpdate.appConfigRepository,
    );
    jest.spyOn(services.appUpdate.appConfigRepository, 'fetch').mockImplementation(async () => {
      await gate;
      return fetch();
    });
    const r = renderRouter(routes(services), { initialUrl: '/quiz/5/play' });
    await screen.findByText('play');

    await act(async () => answer());
    await screen.findByText('force-update');
    expect(r.getPathname()).toBe('/force-update');

    act(() => router.replace('/home'));
    await settle();
    expect(r.getPathname()).toBe('/force-update');
    expect(mounted.filter((m) => m === 'home')).toEqual([]);
  });
});
