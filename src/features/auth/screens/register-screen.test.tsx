import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import {
  deferred,
  renderAccountRoutes,
  signedOutServices,
  type AccountScreensHarness,
} from '@/test/account-screens';
import { aUser } from '@/test/fixtures/auth';

import { GoogleSignInCancelledException } from '../models/google-sign-in-cancelled-exception';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

let harness: AccountScreensHarness;

beforeEach(async () => {
  harness = await signedOutServices();
});

function renderRegister(initialUrl = '/register') {
  return renderAccountRoutes(
    harness.services,
    { login: LoginScreen, register: RegisterScreen },
    initialUrl,
  );
}

type Form = {
  name: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
};

const valid: Form = {
  name: 'Awa Diallo',
  username: 'awa',
  email: 'awa@example.fr',
  password: 'motdepasse',
  confirmation: 'motdepasse',
};

function fill(form: Form) {
  fireEvent.changeText(screen.getByTestId('register_name'), form.name);
  fireEvent.changeText(screen.getByTestId('register_username'), form.username);
  fireEvent.changeText(screen.getByTestId('register_email'), form.email);
  fireEvent.changeText(screen.getByTestId('register_password'), form.password);
  fireEvent.changeText(screen.getByTestId('register_confirmation'), form.confirmation);
}

const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('register_submit'));
  });
};

describe('RegisterScreen', () => {
  it('shows its frame with the notice as plain text', () => {
    renderRegister();
    expect(screen.getByText('Crée ton compte')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Rejoins la communauté Zelkora et commence à gagner des points dès maintenant.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        "En créant un compte, tu acceptes les conditions d'utilisation et la politique de confidentialité.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Retour')).toBeOnTheScreen();
  });

  it.each<[string, Partial<Form>, string]>([
    ['a name of spaces', { name: '   ' }, 'Ce champ est requis.'],
    ['a two-letter username', { username: 'ab' }, 'Au moins 3 caractères.'],
    ['a username of two letters in spaces', { username: '  ab  ' }, 'Au moins 3 caractères.'],
    ['an e-mail without "@"', { email: 'awa.example.fr' }, 'E-mail invalide.'],
    [
      'a 7-character password',
      { password: '1234567', confirmation: '1234567' },
      'Au moins 8 caractères.',
    ],
    [
      'a different confirmation',
      { confirmation: 'Motdepasse' },
      'Les mots de passe ne correspondent pas.',
    ],
  ])('refuses %s and sends nothing', async (_case, change, message) => {
    renderRegister();
    fill({ ...valid, ...change });
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(harness.session.register).not.toHaveBeenCalled();
  });

  it('shows every failing rule at once on an empty form', async () => {
    renderRegister();
    await submit();
    expect(screen.getByText('Ce champ est requis.')).toBeOnTheScreen();
    expect(screen.getByText('Au moins 3 caractères.')).toBeOnTheScreen();
    expect(screen.getByText('E-mail invalide.')).toBeOnTheScreen();
    expect(screen.getByText('Au moins 8 caractères.')).toBeOnTheScreen();
    // An empty confirmation equals an empty password.
    expect(screen.queryByText('Les mots de passe ne correspondent pas.')).toBeNull();
  });

  it('sends the texts trimmed, the password as typed and never the confirmation', async () => {
    renderRegister();
    fill({
      name: '  Awa Diallo ',
      username: ' awa ',
      email: ' awa@example.fr\n',
      password: ' mot de passe ',
      confirmation: ' mot de passe ',
    });
    await submit();
    expect(harness.session.register).toHaveBeenCalledWith({
      name: 'Awa Diallo',
      username: 'awa',
      email: 'awa@example.fr',
      password: ' mot de passe ',
    });
    expect(harness.authController.user).toEqual(aUser());
  });

  it('shows the server message in the banner and the username and e-mail messages under their fields', async () => {
    harness.session.register.mockRejectedValueOnce(
      new ApiException('Les données fournies sont invalides.', {
        name: ['Nom refusé.'],
        username: ['Ce pseudo est déjà pris.', 'Deuxième message.'],
        email: ['Cet e-mail est déjà utilisé.'],
        password: ['Mot de passe trop courant.'],
      }),
    );
    renderRegister();
    fill(valid);
    await submit();

    expect(
      within(screen.getByTestId('register_error')).getByText(
        'Les données fournies sont invalides.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Ce pseudo est déjà pris.')).toBeOnTheScreen();
    expect(screen.getByText('Cet e-mail est déjà utilisé.')).toBeOnTheScreen();
    for (const hidden of ['Deuxième message.', 'Nom refusé.', 'Mot de passe trop courant.']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    // What was typed stays.
    expect(screen.getByTestId('register_username')).toHaveProp('value', 'awa');
    expect(screen.getByTestId('register_password')).toHaveProp('value', 'motdepasse');
    expect(screen.getByTestId('register_confirmation')).toHaveProp('value', 'motdepasse');
  });

  it('shows the generic failure sentence for a reply that cannot be read, keeping what was typed', async () => {
    harness.session.register.mockRejectedValueOnce(
      new FormatError("Réponse d'inscription\u00A0: token manquant"),
    );
    renderRegister();
    fill(valid);
    await submit();
    expect(
      within(screen.getByTestId('register_error')).getByText(
        'Une erreur est survenue. Réessaie plus tard.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('register_email')).toHaveProp('value', 'awa@example.fr');
  });

  it('drops a server field message once its field changes, the banner with the last one, and a local one the same way', async () => {
    const retry = deferred<{ user: ReturnType<typeof aUser> }>();
    harness.session.register
      .mockRejectedValueOnce(
        new ApiException('Refusé.', {
          username: ['Ce pseudo est déjà pris.'],
          email: ['Cet e-mail est déjà utilisé.'],
        }),
      )
      .mockReturnValueOnce(retry.promise);
    renderRegister();
    fill(valid);
    await submit();

    // Each message judged the text as it was sent: a change takes only its own away.
    fireEvent.changeText(screen.getByTestId('register_username'), 'ab');
    expect(screen.queryByText('Ce pseudo est déjà pris.')).toBeNull();
    expect(screen.getByText('Cet e-mail est déjà utilisé.')).toBeOnTheScreen();
    expect(screen.getByText('Refusé.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('register_email'), 'awa2@example.fr');
    expect(screen.queryByText('Cet e-mail est déjà utilisé.')).toBeNull();
    expect(screen.queryByTestId('register_error')).toBeNull();

    await submit();
    expect(screen.getByText('Au moins 3 caractères.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('register_username'), 'awa2');
    expect(screen.queryByText('Au moins 3 caractères.')).toBeNull();
    await submit();
    expect(screen.queryByTestId('register_error')).toBeNull();
    expect(screen.queryByText('Ce pseudo est déjà pris.')).toBeNull();
    expect(screen.getByTestId('register_submit')).toBeDisabled();
    expect(screen.getByTestId('google-sign-in')).toBeDisabled();
    await retry.resolve({ user: aUser() });
    expect(screen.getByTestId('register_submit')).toBeEnabled();
  });

  it('keeps the field messages of a Google refusal and stays silent on a cancellation', async () => {
    harness.session.loginWithGoogle
      .mockRejectedValueOnce(
        new ApiException('Compte Google refusé.', { email: ['Cet e-mail est déjà utilisé.'] }),
      )
      .mockRejectedValueOnce(new GoogleSignInCancelledException());
    renderRegister();
    await act(async () => {
      fireEvent.press(screen.getByText('Continuer avec Google'));
    });
    expect(screen.getByText('Compte Google refusé.')).toBeOnTheScreen();
    expect(screen.getByText('Cet e-mail est déjà utilisé.')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByText('Continuer avec Google'));
    });
    expect(screen.queryByTestId('register_error')).toBeNull();
    expect(screen.queryByText('Cet e-mail est déjà utilisé.')).toBeNull();
  });

  it.each([
    ['"Connecte-toi"', () => screen.getByText('Connecte-toi')],
    ['the back button', () => screen.getByLabelText('Retour')],
  ])('%s goes to the sign-in screen when the screen was opened directly', (_case, find) => {
    const router = renderRegister('/register');
    fireEvent.press(find());
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('"Connecte-toi" goes back to the sign-in screen that opened it', () => {
    const router = renderRegister('/login');
    fireEvent.press(screen.getByText('Inscris-toi'));
    expect(router.getPathname()).toBe('/register');
    fireEvent.press(screen.getByText('Connecte-toi'));
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });
});
