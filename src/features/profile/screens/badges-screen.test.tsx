import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { aUser } from '@/test/fixtures/auth';
import { someBadgeCollection } from '@/test/fixtures/profile';
import { fakeProfileRepository, profileHarness } from '@/test/profile-screens-harness';

import { badgeKeys } from '../state/profile-queries';
import { BadgesScreen } from './badges-screen';
import { ProfileScreen } from './profile-screen';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

beforeEach(() => {
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
});
afterEach(() => act(() => onlineManager.setOnline(true)));

async function settle() {
  await waitFor(() => {
    if (screen.queryAllByTestId('loading-view').length > 0) throw new Error('still loading');
  });
  await act(async () => {});
}

describe('BadgesScreen', () => {
  it('lists the earned badges first with their date, then those to earn with what earns them', async () => {
    const harness = profileHarness();
    harness.render(<BadgesScreen />);
    await settle();
    expect(screen.getByRole('header', { name: 'Badges' })).toBeOnTheScreen();
    expect(screen.getByTestId('badges_summary')).toHaveTextContent('2\u00A0badges obtenus sur 4');
    expect(screen.getByRole('header', { name: 'Obtenus · 2' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'À obtenir · 2' })).toBeOnTheScreen();

    const rows = screen
      .getAllByTestId(/^badge_\d+_(earned|to_earn)$/)
      .map((row) => row.props.testID);
    expect(rows).toEqual([
      'badge_2_earned',
      'badge_1_earned',
      'badge_4_to_earn',
      'badge_6_to_earn',
    ]);
    expect(screen.getByTestId('badge_2_date')).toHaveTextContent('Obtenu le 2\u00A0janvier 2027');
    expect(screen.getByTestId('badge_1_date')).toHaveTextContent('Obtenu le 1er\u00A0mai 2026');

    const toEarn = screen.getByTestId('badge_6_to_earn');
    expect(within(toEarn).getByText('Cap des 500')).toBeOnTheScreen();
    expect(within(toEarn).getByText('Atteindre 500 points au total.')).toBeOnTheScreen();
    expect(within(toEarn).getByText('🏅', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(toEarn).queryByText(/^Obtenu le/)).toBeNull();
    // Opened by its address: back leads to the profile.
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/profile');
  });

  it('says when none is earned yet, and still lists those to earn', async () => {
    const repository = fakeProfileRepository();
    repository.badges.mockResolvedValue(
      someBadgeCollection().map((badge) => ({ ...badge, earnedAt: null })),
    );
    profileHarness({ repository }).render(<BadgesScreen />);
    await settle();
    expect(screen.getByTestId('badges_none_earned')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Obtenus · 0' })).toBeOnTheScreen();
    expect(screen.getAllByTestId(/_to_earn$/)).toHaveLength(4);
  });

  it.each([
    ['an empty collection', () => Promise.resolve([]), 'Aucun badge pour le moment.', false],
    [
      'a refused request',
      () => Promise.reject(new ApiException('Le serveur ne répond pas.')),
      'Le serveur ne répond pas.',
      true,
    ],
    [
      'an unreadable reply',
      () => Promise.reject(new FormatError('illisible')),
      'Impossible de charger tes badges.',
      true,
    ],
  ])('shows %s, with a retry for a failure', async (_label, reply, sentence, retries) => {
    const repository = fakeProfileRepository();
    repository.badges.mockImplementationOnce(reply);
    profileHarness({ repository }).render(<BadgesScreen />);
    await settle();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    const retry = screen.queryByText('Réessayer');
    expect(retry !== null).toBe(retries);
    if (retry === null) return;
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByTestId('badge_2_earned')).toBeOnTheScreen());
    expect(repository.badges).toHaveBeenCalledTimes(2);
  });

  it('offline, draws the kept collection under the offline line', async () => {
    const harness = profileHarness();
    harness.services.core.queryClient.setQueryData(badgeKeys.collection, someBadgeCollection());
    act(() => onlineManager.setOnline(false));
    harness.render(<BadgesScreen />);
    await act(async () => {});
    expect(screen.getByTestId('offline_line')).toHaveTextContent(/Hors ligne/);
    expect(screen.getByTestId('badge_2_earned')).toBeOnTheScreen();
    expect(harness.repository.badges).not.toHaveBeenCalled();
  });
});

it('the profile\'s "N badges" opens the collection', async () => {
  profileHarness({ user: aUser({ badgesCount: 3 }) }).render(<ProfileScreen />);
  await settle();
  fireEvent.press(screen.getByTestId('profile-badges'));
  expect(mockRouter.push).toHaveBeenCalledWith('/profile/badges');
});
