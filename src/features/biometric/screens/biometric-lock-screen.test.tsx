import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { BiometricService } from '@/core/biometric/biometric-service-interface';
import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { AuthController, type SessionRepository } from '@/features/auth';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { aUser } from '@/test/fixtures/auth';
import { renderWithTheme } from '@/test/render-with-theme';

import { BiometricLockScreen } from './biometric-lock-screen';

const FAILED =
  'Empreinte non reconnue. Réessaie, ou déconnecte-toi pour utiliser ton mot de passe.';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeService(opts: { available?: boolean; answers?: boolean[] } = {}) {
  const reasons: string[] = [];
  const answers = [...(opts.answers ?? [])];
  const service: BiometricService = {
    isAvailable: async () => opts.available ?? true,
    authenticate: async (reason) => {
      reasons.push(reason);
      return answers.shift() ?? false;
    },
  };
  return { service, reasons };
}

async function setUp(opts: {
  service: BiometricService;
  signIn?: 'restored' | 'password';
  logout?: () => Promise<void>;
}) {
  const repository: SessionRepository = {
    restoreSession: async () => aUser(),
    login: async () => ({ user: aUser() }),
    register: async () => ({ user: aUser() }),
    loginWithGoogle: async () => ({ user: aUser() }),
    logout: opts.logout ?? (async () => {}),
  };
  const authController = new AuthController({ repository, runUserScopedReset: async () => {} });
  if (opts.signIn === 'password') await authController.login('awa', 'pw');
  else await authController.restore();
  const services = createServices({
    core: { store: new MemoryStore() },
    auth: { authController },
    biometric: { biometricService: opts.service },
  });
  renderWithTheme(
    <ServicesProvider services={services}>
      <BiometricLockScreen />
    </ServicesProvider>,
  );
  return services;
}

describe('BiometricLockScreen', () => {
  it('asks for the fingerprint by itself and, once accepted, marks the run unlocked', async () => {
    const { service, reasons } = fakeService({ answers: [true] });
    const services = await setUp({ service });

    expect(screen.getByText('Compte verrouillé')).toBeTruthy();
    expect(screen.getByText('Utilise ton empreinte pour accéder à ton compte.')).toBeTruthy();
    await waitFor(() => expect(services.biometric.biometricUnlocked.value).toBe(true));
    expect(reasons).toEqual(['Déverrouille Zelkora avec ton empreinte']);
  });

  it('a refused prompt shows the failure and leaves "Déverrouiller" enabled for another try', async () => {
    const { service, reasons } = fakeService({ answers: [false, true] });
    const services = await setUp({ service });

    expect(await screen.findByText(FAILED)).toBeTruthy();
    const button = screen.getByTestId('biometric_unlock_button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(services.biometric.biometricUnlocked.value).toBe(false);

    fireEvent.press(button);
    await waitFor(() => expect(services.biometric.biometricUnlocked.value).toBe(true));
    expect(reasons).toHaveLength(2);
  });

  it('is busy while the prompt is open', async () => {
    const answer = deferred<boolean>();
    const service: BiometricService = {
      isAvailable: async () => true,
      authenticate: () => answer.promise,
    };
    await setUp({ service });
    await waitFor(() =>
      expect(screen.getByTestId('biometric_unlock_button').props.accessibilityState).toMatchObject({
        busy: true,
      }),
    );
    await act(async () => answer.resolve(false));
    expect(screen.getByText(FAILED)).toBeTruthy();
  });

  it('an answer arriving after the screen is gone is not recorded', async () => {
    const answer = deferred<boolean>();
    const service: BiometricService = {
      isAvailable: async () => true,
      authenticate: () => answer.promise,
    };
    const services = await setUp({ service });
    await waitFor(() =>
      expect(screen.getByTestId('biometric_unlock_button').props.accessibilityState).toMatchObject({
        busy: true,
      }),
    );
    screen.unmount();
    await act(async () => answer.resolve(true));
    expect(services.biometric.biometricUnlocked.value).toBe(false);
  });

  it('"Se déconnecter" signs out without waiting, and a server failure still ends the session', async () => {
    const { service } = fakeService({ answers: [false] });
    const services = await setUp({
      service,
      logout: async () => {
        throw new ApiException('Impossible de joindre le serveur. Vérifie ta connexion internet.');
      },
    });
    await screen.findByText(FAILED);

    fireEvent.press(screen.getByText('Se déconnecter'));

    await waitFor(() =>
      expect(services.auth.authController.state).toEqual({
        kind: 'data',
        value: null,
        hasValue: true,
      }),
    );
  });

  describe('a device that can no longer check fingerprints', () => {
    it('lets a player who has just signed in with the password through, without a prompt', async () => {
      const { service, reasons } = fakeService({ available: false });
      const services = await setUp({ service, signIn: 'password' });
      await waitFor(() => expect(services.biometric.biometricUnlocked.value).toBe(true));
      expect(reasons).toEqual([]);
    });

    it('keeps a restored session locked, pointing to a password sign-in', async () => {
      const { service } = fakeService({ available: false });
      const services = await setUp({ service, signIn: 'restored' });
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(services.biometric.biometricUnlocked.value).toBe(false);
    });
  });
});
