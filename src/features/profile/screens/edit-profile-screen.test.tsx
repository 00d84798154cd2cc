import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { aUser } from '@/test/fixtures/auth';
import { fakeProfileRepository, profileHarness } from '@/test/profile-screens-harness';

import { EditProfileScreen } from './edit-profile-screen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

beforeEach(() => mockRouter.back.mockClear());

const nameField = () => screen.getByTestId('edit-profile-name');
const usernameField = () => screen.getByTestId('edit-profile-username');
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
};

describe('EditProfileScreen', () => {
  it("starts from the session's player, with the first letter of the name in the avatar", () => {
    profileHarness({ user: aUser({ name: 'élodie Kaboré', username: 'elo' }) }).render(
      <EditProfileScreen />,
    );
    expect(screen.getByRole('header', { name: 'Modifier mon profil' })).toBeOnTheScreen();
    expect(nameField().props.value).toBe('élodie Kaboré');
    expect(usernameField().props.value).toBe('elo');
    expect(screen.getByTestId('edit-profile-avatar-letter')).toHaveTextContent('É');
  });

  it.each([
    ['no player in the session', null],
    ['a player with an empty name', aUser({ name: '' })],
  ])("shows the app's initial with %s", (_case, user) => {
    profileHarness({ user }).render(<EditProfileScreen />);
    expect(screen.getByTestId('edit-profile-avatar-letter')).toHaveTextContent('Z');
  });

  it('follows the session for the avatar letter', () => {
    const harness = profileHarness({ user: aUser({ name: 'Awa' }) });
    harness.render(<EditProfileScreen />);
    act(() => harness.authController.setUser(aUser({ name: 'moussa' })));
    expect(screen.getByTestId('edit-profile-avatar-letter')).toHaveTextContent('M');
    expect(nameField().props.value).toBe('Awa');
  });

  it.each([
    ['a name made of spaces', '   ', 'awa', 'Ce champ est requis.'],
    ['a username of two letters between spaces', 'Awa Diallo', '  aw  ', 'Au moins 3 caractères.'],
  ])('refuses %s without calling the server', async (_case, name, username, message) => {
    const harness = profileHarness();
    harness.render(<EditProfileScreen />);
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(usernameField(), username);
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(harness.repository.updateProfile).not.toHaveBeenCalled();
  });

  it('sends trimmed values, puts the saved record in the session, refreshes the profile and goes back', async () => {
    const harness = profileHarness();
    harness.render(<EditProfileScreen />);
    const profileFetch = jest.spyOn(harness.services.profile, 'invalidateProfile');
    fireEvent.changeText(nameField(), '  Awa Ouédraogo ');
    fireEvent.changeText(usernameField(), ' awa_o  ');
    await submit();

    expect(harness.repository.updateProfile).toHaveBeenCalledWith('Awa Ouédraogo', 'awa_o');
    expect(harness.authController.user).toMatchObject({ name: 'Awa Ouédraogo', username: 'awa_o' });
    expect(profileFetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profil mis à jour.')).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in the banner and its username error under "Pseudonyme", keeping the form', async () => {
    const repository = fakeProfileRepository();
    repository.updateProfile.mockRejectedValue(
      new ApiException('Les données fournies sont invalides.', {
        username: ['Ce pseudonyme est déjà pris.', 'Autre message'],
        name: ['Ignoré ici.'],
      }),
    );
    const harness = profileHarness({ repository });
    harness.render(<EditProfileScreen />);
    fireEvent.changeText(usernameField(), 'binta');
    await submit();

    expect(screen.getByTestId('error-banner')).toBeOnTheScreen();
    expect(screen.getByText('Les données fournies sont invalides.')).toBeOnTheScreen();
    expect(screen.getByText('Ce pseudonyme est déjà pris.')).toBeOnTheScreen();
    expect(screen.queryByText('Autre message')).toBeNull();
    expect(screen.queryByText('Ignoré ici.')).toBeNull();
    expect(usernameField().props.value).toBe('binta');
    expect(harness.authController.user?.username).toBe('awa');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('is busy while saving and clears the last failure at the next submission', async () => {
    const repository = fakeProfileRepository();
    let settle!: () => void;
    repository.updateProfile
      .mockRejectedValueOnce(new ApiException('Refusé.', { username: ['Déjà pris.'] }))
      .mockImplementationOnce(() => new Promise((resolve) => (settle = () => resolve(aUser()))));
    profileHarness({ repository }).render(<EditProfileScreen />);
    await submit();
    expect(screen.getByText('Déjà pris.')).toBeOnTheScreen();

    await submit();
    expect(screen.queryByText('Refusé.')).toBeNull();
    expect(screen.queryByText('Déjà pris.')).toBeNull();
    expect(screen.getByTestId('edit-profile-save-loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(repository.updateProfile).toHaveBeenCalledTimes(2);
    await act(async () => settle());
  });
});
