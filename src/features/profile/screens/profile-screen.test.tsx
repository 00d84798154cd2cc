import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { StorageKeys } from '@/core/storage/storage-keys';
import { aUser } from '@/test/fixtures/auth';
import { fakeProfileRepository, profileHarness } from '@/test/profile-screens-harness';

import { ProfileScreen } from './profile-screen';

// The position the native switch is given (Android's switch receives it as `on`).
const switchIsOn = (testId: string) => screen.getByTestId(testId).props.on;

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

beforeEach(() => mockRouter.push.mockClear());

async function showProfile(harness: ReturnType<typeof profileHarness>) {
  const rendered = harness.render(<ProfileScreen />);
  // The record, the statistics and the device settings all settle. (A plain error: printing
  // the element an assertion received would take seconds at every try.)
  await waitFor(() => {
    if (screen.queryAllByTestId('loading-view').length > 0) throw new Error('still loading');
  });
  await act(async () => {});
  return rendered;
}

describe('ProfileScreen', () => {
  it('shows the player, the statistics, the timer setting and the account actions', async () => {
    await showProfile(profileHarness());
    expect(screen.getByRole('header', { name: 'Profil' })).toBeOnTheScreen();
    expect(screen.getByText('Awa Diallo')).toBeOnTheScreen();
    expect(screen.getByText('@awa')).toBeOnTheScreen();

    const stats = screen.getByTestId('profile-stats');
    expect(within(stats).getByLabelText('Quiz joués\u00A0: 12')).toBeOnTheScreen();
    expect(within(stats).getByLabelText('Points\u00A0: 1\u202F250')).toBeOnTheScreen();
    expect(within(stats).getByLabelText('Réussite\u00A0: 67\u202F%')).toBeOnTheScreen();

    expect(screen.getByText('Chronomètre de 20 secondes')).toBeOnTheScreen();
    for (const label of [
      'Historique',
      'Modifier mes informations',
      'Modifier mon mot de passe',
      'Contactez-nous',
      'Se déconnecter',
      'Supprimer mon compte',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });

  it.each([
    [0, '0 badge'],
    [1, '1 badge'],
    [2, '2 badges'],
    [17, '17 badges'],
  ])('writes a badge count of %i as "%s"', async (count, text) => {
    await showProfile(profileHarness({ user: aUser({ badgesCount: count }) }));
    expect(within(screen.getByTestId('profile-badges')).getByText(text)).toBeOnTheScreen();
  });

  it('shows no chip when the server gives no badge count', async () => {
    await showProfile(profileHarness({ user: aUser({ badgesCount: null }) }));
    expect(screen.getByText('Awa Diallo')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-badges')).toBeNull();
  });

  it('leaves the statistics out, with no message, when they cannot be fetched', async () => {
    const repository = fakeProfileRepository();
    repository.stats.mockRejectedValue(new ApiException('Statistiques indisponibles.'));
    await showProfile(profileHarness({ repository }));
    expect(screen.getByText('Awa Diallo')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-stats')).toBeNull();
    expect(screen.queryByTestId('profile-stats-loading')).toBeNull();
    expect(screen.queryByText('Statistiques indisponibles.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Historique' })).toBeOnTheScreen();
  });

  it.each([
    ['the server message', new ApiException('Session expirée.'), 'Session expirée.'],
    [
      'the fixed sentence for anything else',
      new FormatError('illisible'),
      'Impossible de charger le profil.',
    ],
  ])(
    'shows %s when the record fails, and retries the record only',
    async (_case, error, message) => {
      const repository = fakeProfileRepository();
      repository.show.mockRejectedValueOnce(error);
      await showProfile(profileHarness({ repository }));
      expect(screen.getByText(message)).toBeOnTheScreen();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
      expect(await screen.findByText('Awa Diallo')).toBeOnTheScreen();
      expect(repository.show).toHaveBeenCalledTimes(2);
      expect(repository.stats).toHaveBeenCalledTimes(1);
    },
  );

  it('fetches the record and the statistics again on pull-to-refresh, keeping the page meanwhile', async () => {
    const harness = profileHarness();
    await showProfile(harness);
    const refresh = screen.getByTestId('profile-scroll').props.refreshControl.props;
    expect(refresh.refreshing).toBe(false);
    await act(async () => refresh.onRefresh());
    expect(harness.repository.show).toHaveBeenCalledTimes(2);
    expect(harness.repository.stats).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Awa Diallo')).toBeOnTheScreen();
  });

  it.each([
    ['Historique', '/profile/history'],
    ['Modifier mes informations', '/profile/edit'],
    ['Modifier mon mot de passe', '/profile/change-password'],
    ['Contactez-nous', '/contact'],
  ])('"%s" pushes %s above the profile', async (label, path) => {
    await showProfile(profileHarness());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(mockRouter.push.mock.calls).toEqual([[path]]);
  });

  describe('the fingerprint setting', () => {
    it('is hidden when the device cannot check fingerprints', async () => {
      await showProfile(profileHarness({ biometric: { isAvailable: async () => false } }));
      expect(screen.queryByText('Déverrouillage par empreinte')).toBeNull();
    });

    it('is shown off when available and not enabled', async () => {
      await showProfile(profileHarness({ biometric: { isAvailable: async () => true } }));
      expect(screen.getByText('Déverrouillage par empreinte')).toBeOnTheScreen();
      expect(
        screen.getByText("Accède à ton compte plus vite au lancement de l'app"),
      ).toBeOnTheScreen();
      expect(switchIsOn('profile-biometric-switch')).toBe(false);
    });

    it('is switched on only with an accepted fingerprint, and then unlocks the current run', async () => {
      const authenticate = jest.fn(async () => true);
      const harness = profileHarness({
        biometric: { isAvailable: async () => true, authenticate },
      });
      await showProfile(harness);

      await act(async () =>
        fireEvent(screen.getByTestId('profile-biometric-switch'), 'valueChange', true),
      );
      expect(authenticate).toHaveBeenCalledWith(
        'Confirme ton empreinte pour activer le déverrouillage rapide',
      );
      expect(harness.store.values.get(StorageKeys.biometricEnabled)).toBe('true');
      expect(harness.services.biometric.biometricUnlocked.value).toBe(true);
      await waitFor(() => expect(switchIsOn('profile-biometric-switch')).toBe(true));
      expect(screen.getByText('Déverrouillage par empreinte activé.')).toBeOnTheScreen();
    });

    it('stays as it was when the fingerprint is refused', async () => {
      const harness = profileHarness({
        biometric: { isAvailable: async () => true, authenticate: async () => false },
        stored: { [StorageKeys.biometricEnabled]: 'true' },
      });
      await showProfile(harness);
      expect(switchIsOn('profile-biometric-switch')).toBe(true);

      await act(async () =>
        fireEvent(screen.getByTestId('profile-biometric-switch'), 'valueChange', false),
      );
      expect(harness.store.values.get(StorageKeys.biometricEnabled)).toBe('true');
      expect(switchIsOn('profile-biometric-switch')).toBe(true);
      expect(screen.getByText('Empreinte non reconnue.')).toBeOnTheScreen();
    });
  });

  describe('the timer setting', () => {
    it('is on by default and stores the new position, then reads it back', async () => {
      const harness = profileHarness();
      await showProfile(harness);
      expect(switchIsOn('profile-timer-switch')).toBe(true);

      await act(async () =>
        fireEvent(screen.getByTestId('profile-timer-switch'), 'valueChange', false),
      );
      expect(harness.store.values.get(StorageKeys.questionTimerEnabled)).toBe('false');
      await waitFor(() => expect(switchIsOn('profile-timer-switch')).toBe(false));
    });

    it('shows the stored position', async () => {
      await showProfile(
        profileHarness({ stored: { [StorageKeys.questionTimerEnabled]: 'false' } }),
      );
      expect(switchIsOn('profile-timer-switch')).toBe(false);
    });
  });

  describe('signing out', () => {
    it('asks first, and does nothing when cancelled', async () => {
      const harness = profileHarness();
      await showProfile(harness);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' })),
      );
      expect(screen.getByText('Se déconnecter\u202F?')).toBeOnTheScreen();
      expect(
        screen.getByText('Tu devras te reconnecter pour accéder à ton compte.'),
      ).toBeOnTheScreen();

      await act(async () => fireEvent.press(screen.getByText('Annuler')));
      expect(harness.session.logout).not.toHaveBeenCalled();
      expect(screen.queryByText('Se déconnecter\u202F?')).toBeNull();
    });

    it('signs out once confirmed', async () => {
      const harness = profileHarness();
      await showProfile(harness);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' })),
      );
      const dialog = screen.getByTestId('confirm-logout');
      await act(async () => fireEvent.press(within(dialog).getByText('Se déconnecter')));
      expect(harness.session.logout).toHaveBeenCalledTimes(1);
      expect(harness.authController.user).toBeNull();
    });

    it.each([
      [
        'the server message',
        new ApiException('Impossible de joindre le serveur.'),
        'Impossible de joindre le serveur.',
      ],
      [
        'the generic sentence',
        new FormatError('illisible'),
        'Une erreur est survenue. Réessaie plus tard.',
      ],
    ])(
      'signs out on the device and shows %s when the server could not be told',
      async (_case, failure, text) => {
        const harness = profileHarness();
        harness.session.logout.mockRejectedValueOnce(failure);
        await showProfile(harness);
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' })),
        );
        const dialog = screen.getByTestId('confirm-logout');
        await act(async () => fireEvent.press(within(dialog).getByText('Se déconnecter')));
        expect(harness.authController.user).toBeNull();
        expect(screen.getByText(text)).toBeOnTheScreen();
      },
    );
  });

  describe('deleting the account', () => {
    async function confirmDelete(harness: ReturnType<typeof profileHarness>) {
      await showProfile(harness);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' })),
      );
      expect(screen.getByText('Supprimer le compte\u202F?')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Cette action est irréversible\u00A0: tes informations personnelles seront supprimées.',
        ),
      ).toBeOnTheScreen();
    }

    it('sends nothing when cancelled', async () => {
      const harness = profileHarness();
      await confirmDelete(harness);
      await act(async () => fireEvent.press(screen.getByText('Annuler')));
      expect(harness.repository.deleteAccount).not.toHaveBeenCalled();
    });

    it('deletes the account, then signs out', async () => {
      const harness = profileHarness();
      await confirmDelete(harness);
      await act(async () => fireEvent.press(screen.getByText('Supprimer')));
      expect(harness.repository.deleteAccount).toHaveBeenCalledTimes(1);
      expect(harness.session.logout).toHaveBeenCalledTimes(1);
      expect(harness.repository.deleteAccount.mock.invocationCallOrder[0]).toBeLessThan(
        harness.session.logout.mock.invocationCallOrder[0]!,
      );
    });

    it('shows the server message and signs nobody out when the deletion is refused', async () => {
      const repository = fakeProfileRepository();
      repository.deleteAccount.mockRejectedValue(
        new ApiException('Suppression impossible pour le moment.'),
      );
      const harness = profileHarness({ repository });
      await confirmDelete(harness);
      await act(async () => fireEvent.press(screen.getByText('Supprimer')));
      expect(screen.getByText('Suppression impossible pour le moment.')).toBeOnTheScreen();
      expect(harness.session.logout).not.toHaveBeenCalled();
      expect(harness.authController.user).not.toBeNull();
    });
  });
});
