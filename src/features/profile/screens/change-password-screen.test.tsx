import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { fakeProfileRepository, profileHarness } from '@/test/profile-screens-harness';

import { ChangePasswordScreen } from './change-password-screen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

beforeEach(() => mockRouter.back.mockClear());

const fill = (current: string, next: string, confirmation: string) => {
  fireEvent.changeText(screen.getByTestId('change-password-current'), current);
  fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  fireEvent.changeText(screen.getByTestId('change-password-confirmation'), confirmation);
};
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' })));
};

describe('ChangePasswordScreen', () => {
  it('starts with three hidden, empty fields', () => {
    profileHarness().render(<ChangePasswordScreen />);
    expect(screen.getByRole('header', { name: 'Modifier mon mot de passe' })).toBeOnTheScreen();
    for (const id of [
      'change-password-current',
      'change-password-new',
      'change-password-confirmation',
    ]) {
      expect(screen.getByTestId(id).props.value).toBe('');
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    }
  });

  it.each([
    ['an empty current password', '', 'nouveau-secret', 'nouveau-secret', 'Ce champ est requis.'],
    [
      'a new password of seven characters',
      'ancien',
      'abcdefg',
      'abcdefg',
      'Au moins 8 caractères.',
    ],
    [
      'a confirmation differing only in case',
      'ancien',
      'Nouveau-secret',
      'nouveau-secret',
      'Les mots de passe ne correspondent pas.',
    ],
  ])(
    'refuses %s without calling the server',
    async (_case, current, next, confirmation, message) => {
      const harness = profileHarness();
      harness.render(<ChangePasswordScreen />);
      fill(current, next, confirmation);
      await submit();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(harness.repository.updatePassword).not.toHaveBeenCalled();
    },
  );

  it('counts spaces as characters and sends both passwords exactly as typed, then goes back', async () => {
    const harness = profileHarness();
    harness.render(<ChangePasswordScreen />);
    fill(' ', '  secret  ', '  secret  ');
    await submit();
    expect(harness.repository.updatePassword).toHaveBeenCalledWith(' ', '  secret  ');
    expect(screen.getByText('Mot de passe mis à jour.')).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('shows a wrong current password in the banner and under "Mot de passe actuel", keeping the fields', async () => {
    const repository = fakeProfileRepository();
    repository.updatePassword.mockRejectedValue(
      new ApiException('Le mot de passe actuel est incorrect.', {
        current_password: ['Mot de passe actuel incorrect.'],
        password: ['Ignoré ici.'],
      }),
    );
    profileHarness({ repository }).render(<ChangePasswordScreen />);
    fill('mauvais', 'nouveau-secret', 'nouveau-secret');
    await submit();

    expect(screen.getByTestId('error-banner')).toBeOnTheScreen();
    expect(screen.getByText('Le mot de passe actuel est incorrect.')).toBeOnTheScreen();
    expect(screen.getByText('Mot de passe actuel incorrect.')).toBeOnTheScreen();
    expect(screen.queryByText('Ignoré ici.')).toBeNull();
    expect(screen.getByTestId('change-password-current').props.value).toBe('mauvais');
    expect(screen.getByTestId('change-password-new').props.value).toBe('nouveau-secret');
    expect(screen.getByTestId('change-password-confirmation').props.value).toBe('nouveau-secret');
    expect(mockRouter.back).not.toHaveBeenCalled();

    // Typed again, the current password is no longer the one refused: banner and message go.
    fireEvent.changeText(screen.getByTestId('change-password-current'), 'mauvais2');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.queryByText('Mot de passe actuel incorrect.')).toBeNull();
  });

  it('takes a mismatch message away as soon as the confirmation changes', async () => {
    profileHarness().render(<ChangePasswordScreen />);
    fill('ancien', 'nouveau-secret', 'nouveau-secre');
    await submit();
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('change-password-confirmation'), 'nouveau-secret');
    expect(screen.queryByText('Les mots de passe ne correspondent pas.')).toBeNull();
  });
});
