import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { GoogleSignInUnavailableError } from '@/core/platform/google-sign-in-client';
import {
  deferred,
  renderAccountRoutes,
  signedOutServices,
  type AccountScreensHarness,
} from '@/test/account-screens';
import { aUser } from '@/test/fixtures/auth';

import { GoogleSignInCancelledException } from '../models/google-sign-in-cancelled-exception';
import { LoginScreen } from './login-screen';

let harness: AccountScreensHarness;

beforeEach(async () => {
  harness = await signedOutServices();
});

function renderLogin() {
  return renderAccountRoutes(harness.services, { login: LoginScreen }, '/login');
}

const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login_submit'));
  });
};

const fill = (identifier: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login_field'), identifier);
  fireEvent.changeText(screen.getByTestId('password_field'), password);
};

describe('LoginScreen', () => {
  it('shows its frame, fields and links', () => {
    renderLogin();
    expect(screen.getByText('Content de te revoir')).toBeOnTheScreen();
    expect(
      screen.getByText('Connecte-toi pour continuer à apprendre, jouer et relever des défis.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Pas encore de compte\u202F?')).toBeOnTheScreen();
    expect(screen.getByText('Continuer avec Google')).toBeOnTheScreen();
    expect(screen.queryByTestId('login_error')).toBeNull();
    // The first account screen: no back button.
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it('refuses the empty form under both fields without calling the session', async () => {
    renderLogin();
    await submit();
    expect(screen.getAllByText('Ce champ est requis.')).toHaveLength(2);
    expect(harness.session.login).not.toHaveBeenCalled();
  });

  it('refuses an identifier of spaces but takes a password of spaces, sent as typed', async () => {
    renderLogin();
    fill('   ', '   ');
    await submit();
    expect(screen.getAllByText('Ce champ est requis.')).toHaveLength(1);
    expect(harness.session.login).not.toHaveBeenCalled();

    fill('  awa@example.fr  ', '   ');
    await submit();
    expect(screen.queryByText('Ce champ est requis.')).toBeNull();
    expect(harness.session.login).toHaveBeenCalledWith('awa@example.fr', '   ');
  });

  it('sends the identifier trimmed and the password untouched', async () => {
    renderLogin();
    fill('\t awa ', ' s3cret pass ');
    await submit();
    expect(harness.session.login).toHaveBeenCalledTimes(1);
    expect(harness.session.login).toHaveBeenCalledWith('awa', ' s3cret pass ');
    expect(harness.authController.user).toEqual(aUser());
  });

  it('is busy on both buttons while the sign-in runs', async () => {
    const reply = deferred<{ user: ReturnType<typeof aUser> }>();
    harness.session.login.mockReturnValueOnce(reply.promise);
    renderLogin();
    fill('awa', 'motdepasse');
    await submit();

    expect(screen.getByTestId('login_submit-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('login_submit')).toBeDisabled();
    expect(screen.getByTestId('google-sign-in')).toBeDisabled();
    // A second tap while busy starts nothing.
    fireEvent.press(screen.getByTestId('login_submit'));
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(harness.session.login).toHaveBeenCalledTimes(1);
    expect(harness.session.loginWithGoogle).not.toHaveBeenCalled();
    // The links stay usable.
    expect(screen.getByText('Inscris-toi')).toBeEnabled();

    await reply.resolve({ user: aUser() });
    expect(screen.queryByTestId('login_submit-loading')).toBeNull();
    expect(screen.getByTestId('login_submit')).toBeEnabled();
  });

  it('waits for no restore: the buttons are live while the stored session is read, and a sign-in wins', async () => {
    const stored = deferred<ReturnType<typeof aUser> | null>();
    harness = await signedOutServices(stored.promise);
    const { session, authController: controller } = harness;
    renderLogin();

    expect(screen.queryByTestId('login_submit-loading')).toBeNull();
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
    expect(screen.getByTestId('google-sign-in')).toBeEnabled();
    fill('awa', 'motdepasse');
    await submit();
    expect(session.login).toHaveBeenCalledWith('awa', 'motdepasse');
    expect(controller.user).toEqual(aUser());

    // The stored session read after the sign-in changes nothing.
    await stored.resolve(null);
    expect(controller.user).toEqual(aUser());
  });

  it('shows a refusal in the banner and keeps what was typed', async () => {
    harness.session.login.mockRejectedValueOnce(new ApiException('Identifiants incorrects.'));
    renderLogin();
    fill('awa', 'mauvais');
    await submit();

    expect(
      within(screen.getByTestId('login_error')).getByText('Identifiants incorrects.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('login_field')).toHaveProp('value', 'awa');
    expect(screen.getByTestId('password_field')).toHaveProp('value', 'mauvais');
    expect(screen.getByTestId('login_submit')).toBeEnabled();
  });

  it('keeps the banner while typing and clears it at the next submission', async () => {
    const retry = deferred<{ user: ReturnType<typeof aUser> }>();
    harness.session.login
      .mockRejectedValueOnce(new ApiException('Impossible de joindre le serveur.'))
      .mockReturnValueOnce(retry.promise);
    renderLogin();
    fill('awa', 'motdepasse');
    await submit();
    fireEvent.changeText(screen.getByTestId('password_field'), 'autre');
    expect(screen.getByText('Impossible de joindre le serveur.')).toBeOnTheScreen();

    await submit();
    expect(screen.queryByTestId('login_error')).toBeNull();
    await retry.resolve({ user: aUser() });
  });

  it('shows the generic failure sentence for a reply that cannot be read', async () => {
    harness.session.login.mockRejectedValueOnce(
      new FormatError('Réponse de connexion\u00A0: user manquant'),
    );
    renderLogin();
    fill('awa', 'motdepasse');
    await submit();
    expect(
      within(screen.getByTestId('login_error')).getByText(
        'Une erreur est survenue. Réessaie plus tard.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('login_field')).toHaveProp('value', 'awa');
  });

  it.each<[string, unknown, string | null]>([
    ['a closed chooser', new GoogleSignInCancelledException(), null],
    ['a server refusal', new ApiException('Compte Google refusé.'), 'Compte Google refusé.'],
    [
      'another failure',
      new GoogleSignInUnavailableError(),
      'La connexion avec Google a échoué. Réessaie dans un instant.',
    ],
  ])('Google sign-in with %s', async (_case, failure, banner) => {
    harness.session.loginWithGoogle.mockRejectedValueOnce(failure);
    renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByText('Continuer avec Google'));
    });
    expect(harness.session.loginWithGoogle).toHaveBeenCalledTimes(1);
    if (banner === null) expect(screen.queryByTestId('login_error')).toBeNull();
    else expect(within(screen.getByTestId('login_error')).getByText(banner)).toBeOnTheScreen();
    // No form validation for Google.
    expect(screen.queryByText('Ce champ est requis.')).toBeNull();
  });

  it('does not navigate after a successful sign-in', async () => {
    const router = renderLogin();
    fill('awa', 'motdepasse');
    await submit();
    expect(harness.authController.user).toEqual(aUser());
    expect(router.getPathname()).toBe('/login');
  });

  it.each([
    ['Mot de passe oublié\u202F?', '/forgot-password'],
    ['Inscris-toi', '/register'],
  ])('"%s" pushes %s above the sign-in screen', (label, path) => {
    const router = renderLogin();
    fireEvent.press(screen.getByText(label));
    expect(router.getPathname()).toBe(path);
    expect(testRouter.canGoBack()).toBe(true);
  });
});
