import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api-exception';
import {
  deferred,
  renderAccountRoutes,
  signedOutServices,
  type AccountScreensHarness,
} from '@/test/account-screens';

import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';

let harness: AccountScreensHarness;
let forgotPassword: jest.SpyInstance;
let resetPassword: jest.SpyInstance;

beforeEach(async () => {
  harness = await signedOutServices();
  forgotPassword = jest
    .spyOn(harness.authRepository, 'forgotPassword')
    .mockResolvedValue(undefined);
  resetPassword = jest.spyOn(harness.authRepository, 'resetPassword').mockResolvedValue(undefined);
});

function renderFromLogin() {
  const router = renderAccountRoutes(
    harness.services,
    { login: LoginScreen, 'forgot-password': ForgotPasswordScreen },
    '/login',
  );
  fireEvent.press(screen.getByText('Mot de passe oublié\u202F?'));
  return router;
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

async function reachResetStep(email = 'awa@example.fr') {
  fireEvent.changeText(screen.getByTestId('forgot_email'), email);
  await press('forgot_send');
  expect(screen.getByRole('header', { name: 'Nouveau mot de passe' })).toBeOnTheScreen();
}

function fillReset(code: string, password: string, confirmation = password) {
  fireEvent.changeText(screen.getByTestId('forgot_code'), code);
  fireEvent.changeText(screen.getByTestId('forgot_password'), password);
  fireEvent.changeText(screen.getByTestId('forgot_confirmation'), confirmation);
}

describe('ForgotPasswordScreen', () => {
  it('starts at the code request', () => {
    renderFromLogin();
    expect(screen.getByRole('header', { name: 'Mot de passe oublié' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Indique ton e-mail, nous t'envoyons un code pour réinitialiser ton mot de passe.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Envoyer le code')).toBeOnTheScreen();
    expect(screen.getByLabelText('Retour')).toBeOnTheScreen();
  });

  it('refuses an e-mail without "@" and sends nothing', async () => {
    renderFromLogin();
    fireEvent.changeText(screen.getByTestId('forgot_email'), 'awa.example.fr');
    await press('forgot_send');
    expect(screen.getByText('E-mail invalide.')).toBeOnTheScreen();
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed, is busy meanwhile, then shows the reset step with the trimmed e-mail', async () => {
    const reply = deferred<undefined>();
    forgotPassword.mockReturnValueOnce(reply.promise);
    renderFromLogin();
    fireEvent.changeText(screen.getByTestId('forgot_email'), '  awa@example.fr ');
    await press('forgot_send');

    expect(forgotPassword).toHaveBeenCalledWith('awa@example.fr');
    expect(screen.getByTestId('forgot_send')).toBeDisabled();
    expect(screen.getByTestId('forgot_send-loading')).toBeOnTheScreen();

    await reply.resolve(undefined);
    expect(screen.getByRole('header', { name: 'Nouveau mot de passe' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Saisis le code reçu par e-mail à awa@example.fr ainsi que ton nouveau mot de passe.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('forgot_reset')).toBeEnabled();
  });

  it('stays at the request step with the banner when the server refuses', async () => {
    forgotPassword.mockRejectedValueOnce(new ApiException('Aucun compte avec cet e-mail.'));
    renderFromLogin();
    fireEvent.changeText(screen.getByTestId('forgot_email'), 'awa@example.fr');
    await press('forgot_send');

    expect(
      within(screen.getByTestId('forgot_error')).getByText('Aucun compte avec cet e-mail.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Envoyer le code')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot_email')).toHaveProp('value', 'awa@example.fr');
    expect(screen.getByTestId('forgot_send')).toBeEnabled();
  });

  it('ends the busy state and shows nothing for a failure that is not a server refusal', async () => {
    forgotPassword.mockRejectedValueOnce(new TypeError('boom'));
    renderFromLogin();
    fireEvent.changeText(screen.getByTestId('forgot_email'), 'awa@example.fr');
    await press('forgot_send');
    expect(screen.queryByTestId('forgot_error')).toBeNull();
    expect(screen.getByTestId('forgot_send')).toBeEnabled();
    expect(screen.getByText('Envoyer le code')).toBeOnTheScreen();
  });

  it.each<[string, [string, string, string], string]>([
    ['an empty code', ['  ', 'nouveaumdp', 'nouveaumdp'], 'Ce champ est requis.'],
    ['a 7-character password', ['123456', '1234567', '1234567'], 'Au moins 8 caractères.'],
    [
      'a different confirmation',
      ['123456', 'nouveaumdp', 'nouveauMdp'],
      'Les mots de passe ne correspondent pas.',
    ],
  ])(
    'refuses %s at the reset step and sends nothing',
    async (_case, [code, password, confirmation], message) => {
      renderFromLogin();
      await reachResetStep();
      fillReset(code, password, confirmation);
      await press('forgot_reset');
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(resetPassword).not.toHaveBeenCalled();
    },
  );

  it('a wrong code shows the server message and keeps every text', async () => {
    resetPassword.mockRejectedValueOnce(new ApiException('Code invalide ou expiré.'));
    renderFromLogin();
    await reachResetStep();
    fillReset('999999', 'nouveaumdp');
    await press('forgot_reset');

    expect(
      within(screen.getByTestId('forgot_error')).getByText('Code invalide ou expiré.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Nouveau mot de passe' })).toBeOnTheScreen();
    expect(screen.getByTestId('forgot_code')).toHaveProp('value', '999999');
    expect(screen.getByTestId('forgot_password')).toHaveProp('value', 'nouveaumdp');
    expect(screen.getByTestId('forgot_confirmation')).toHaveProp('value', 'nouveaumdp');
  });

  it('"Renvoyer le code" returns to the first step with the e-mail and the banner kept, sending nothing', async () => {
    resetPassword.mockRejectedValueOnce(new ApiException('Code invalide ou expiré.'));
    renderFromLogin();
    await reachResetStep('awa@example.fr');
    fillReset('999999', 'nouveaumdp');
    await press('forgot_reset');

    fireEvent.press(screen.getByText('Renvoyer le code'));
    expect(screen.getByRole('header', { name: 'Mot de passe oublié' })).toBeOnTheScreen();
    expect(screen.getByTestId('forgot_email')).toHaveProp('value', 'awa@example.fr');
    expect(screen.getByText('Code invalide ou expiré.')).toBeOnTheScreen();
    expect(forgotPassword).toHaveBeenCalledTimes(1);
  });

  it('"Renvoyer le code" is disabled while the reset runs', async () => {
    const reply = deferred<undefined>();
    resetPassword.mockReturnValueOnce(reply.promise);
    renderFromLogin();
    await reachResetStep();
    fillReset('123456', 'nouveaumdp');
    await press('forgot_reset');

    expect(screen.getByTestId('forgot_resend')).toBeDisabled();
    expect(screen.getByTestId('forgot_reset')).toBeDisabled();
    await reply.reject(new ApiException('Impossible de joindre le serveur.'));
    expect(screen.getByTestId('forgot_resend')).toBeEnabled();
  });

  it('a successful reset sends the trimmed texts, shows the message and lands on the sign-in screen, signed out', async () => {
    const router = renderFromLogin();
    await reachResetStep(' awa@example.fr ');
    fillReset(' 123456 ', ' nouveau mdp ', ' nouveau mdp ');
    await press('forgot_reset');

    expect(resetPassword).toHaveBeenCalledWith({
      email: 'awa@example.fr',
      code: '123456',
      password: ' nouveau mdp ',
    });
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
    expect(screen.getByText('Mot de passe réinitialisé. Tu peux te connecter.')).toBeOnTheScreen();
    expect(screen.getByText('Content de te revoir')).toBeOnTheScreen();
    expect(harness.authController.user).toBeNull();
    expect(harness.session.login).not.toHaveBeenCalled();
  });

  it('opened directly, a successful reset still lands on the sign-in screen', async () => {
    const router = renderAccountRoutes(
      harness.services,
      { login: LoginScreen, 'forgot-password': ForgotPasswordScreen },
      '/forgot-password',
    );
    await reachResetStep();
    fillReset('123456', 'nouveaumdp');
    await press('forgot_reset');
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('the back button returns to the sign-in screen below it', () => {
    const router = renderFromLogin();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(router.getPathname()).toBe('/login');
  });
});
