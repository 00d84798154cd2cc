import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { catalogueKeys, type CategoryRepository } from '@/features/categories';
import type { NotificationRepository } from '@/features/notifications';
import type { ProfileRepository } from '@/features/profile';
import { createServices, type Services } from '@/services';
import { ServicesProvider } from '@/services-context';
import { deferred } from '@/test/account-screens';
import { aUser } from '@/test/fixtures/auth';
import { aCategory } from '@/test/fixtures/catalogue';
import { aNotification } from '@/test/fixtures/notifications';
import { someProfileStats } from '@/test/fixtures/profile';
import { renderWithTheme } from '@/test/render-with-theme';

import { HomeScreen } from './home-screen';

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: () => false,
  canDismiss: () => true,
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

const categories = [
  aCategory({ id: 1, name: 'Histoire du Burkina' }),
  aCategory({ id: 2, name: 'Mathématiques' }),
  aCategory({ id: 3, name: 'Culture générale' }),
];

function setUp({ unread = 0, userName = 'Awa Diallo' as string | null } = {}) {
  const categoryRepository = {
    list: jest.fn(async () => categories),
    quizzesForCategory: jest.fn(),
  };
  const profileRepository = { stats: jest.fn(async () => someProfileStats()) };
  const notificationRepository = {
    list: jest.fn(async () =>
      Array.from({ length: unread }, (_, i) => aNotification({ id: i + 1 })),
    ),
  };
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    catalogue: { categoryRepository: categoryRepository as unknown as CategoryRepository },
    profile: { profileRepository: profileRepository as unknown as ProfileRepository },
    notifications: {
      notificationRepository: notificationRepository as unknown as NotificationRepository,
    },
  });
  if (userName !== null) services.auth.authController.setUser(aUser({ name: userName }));
  return { services, categoryRepository, profileRepository, notificationRepository };
}

const shown = (services: Services, held = false) => (
  <ServicesProvider services={services}>
    <HomeScreen held={held} />
  </ServicesProvider>
);
const show = (services: Services, held = false) => renderWithTheme(shown(services, held));

const pullToRefresh = () =>
  act(() => {
    screen.getByTestId('home_scroll').props.refreshControl.props.onRefresh();
  });

beforeEach(() => jest.clearAllMocks());

describe('HomeScreen', () => {
  it('greets the player by first name and shows the statistics and the categories in order', async () => {
    const { services } = setUp();
    show(services);

    expect(screen.getByText('Bonjour 👋')).toBeOnTheScreen();
    expect(screen.getByTestId('home_first_name')).toHaveTextContent('Awa');
    expect(within(screen.getByTestId('home_avatar')).getByText('A')).toBeOnTheScreen();

    const stats = await screen.findByTestId('home_stats');
    expect(within(stats).getByLabelText('Points\u00A0: 1\u202F250')).toBeOnTheScreen();
    expect(within(stats).getByLabelText('Quiz joués\u00A0: 12')).toBeOnTheScreen();
    expect(within(stats).getByLabelText('Réussite\u00A0: 67\u202F%')).toBeOnTheScreen();

    const tiles = await screen.findAllByTestId(/^category_/);
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Histoire du Burkina',
      'Mathématiques',
      'Culture générale',
    ]);
    expect(screen.getByText('Catégories')).toBeOnTheScreen();
  });

  it('held, draws the frame with nothing of the player and asks nothing; released, it fills', async () => {
    const { services, categoryRepository, profileRepository, notificationRepository } = setUp({
      unread: 2,
    });
    services.auth.authController.pendingMessage.set('Connexion réussie\u202F!');
    const view = show(services, true);
    await act(async () => {});

    expect(screen.getByText('Bonjour 👋')).toBeOnTheScreen();
    expect(screen.getByTestId('home_first_name')).toHaveTextContent('');
    expect(within(screen.getByTestId('home_avatar')).queryByText(/./)).toBeNull();
    const pending = screen.getByTestId('home_stats_pending');
    for (const label of ['Points', 'Quiz joués', 'Réussite'])
      expect(within(pending).getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByLabelText('Chargement de tes révisions')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chargement du défi du jour')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chargement de ta série')).toBeOnTheScreen();
    expect(screen.getByText('Catégories')).toBeOnTheScreen();
    expect(screen.queryByTestId('home_bell_badge')).toBeNull();
    for (const asked of [
      profileRepository.stats,
      categoryRepository.list,
      notificationRepository.list,
    ])
      expect(asked).not.toHaveBeenCalled();
    expect(services.core.queryClient.isFetching()).toBe(0);
    // The message waits for the home the player is shown.
    expect(screen.queryByText('Connexion réussie\u202F!')).toBeNull();
    expect(services.auth.authController.pendingMessage.current).not.toBeNull();

    view.rerender(shown(services));

    expect(await screen.findByTestId('home_stats')).toBeOnTheScreen();
    expect(screen.getByTestId('home_first_name')).toHaveTextContent('Awa');
    expect(within(screen.getByTestId('home_avatar')).getByText('A')).toBeOnTheScreen();
    expect(await screen.findByText('Connexion réussie\u202F!')).toBeOnTheScreen();
    expect(await screen.findByTestId('home_bell_badge')).toBeOnTheScreen();
    expect(await screen.findByTestId('category_1')).toBeOnTheScreen();
  });

  it('asks for the statistics and the categories together, without waiting for the notifications', async () => {
    const { services, categoryRepository, profileRepository, notificationRepository } = setUp();
    const stats = deferred<ReturnType<typeof someProfileStats>>();
    const list = deferred<typeof categories>();
    profileRepository.stats.mockReturnValue(stats.promise);
    categoryRepository.list.mockReturnValue(list.promise);
    notificationRepository.list.mockReturnValue(new Promise(() => {}));
    show(services);
    await act(async () => {});

    expect(profileRepository.stats).toHaveBeenCalledTimes(1);
    expect(categoryRepository.list).toHaveBeenCalledTimes(1);
    expect(notificationRepository.list).toHaveBeenCalledTimes(1);

    await list.resolve(categories);
    expect(await screen.findByTestId('category_2')).toBeOnTheScreen();
    expect(screen.queryByTestId('home_stats')).toBeNull();
    await stats.resolve(someProfileStats());
    expect(await screen.findByTestId('home_stats')).toBeOnTheScreen();
    expect(screen.queryByTestId('home_bell_badge')).toBeNull();
  });

  it('shows the categories already held in its first frame, without fetching them', async () => {
    const { services, categoryRepository } = setUp();
    services.core.queryClient.setQueryData(catalogueKeys.categories, [
      aCategory({ id: 9, name: 'Informatique' }),
    ]);
    show(services);

    expect(screen.getByTestId('category_9')).toBeOnTheScreen();
    expect(categoryRepository.list).not.toHaveBeenCalled();
    await screen.findByTestId('home_stats');
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [14, '9+'],
  ])('with %i unread notifications the bell shows %p', async (unread, badge) => {
    const { services } = setUp({ unread });
    show(services);
    await screen.findByTestId('home_stats');

    if (badge === null) expect(screen.queryByTestId('home_bell_badge')).toBeNull();
    else expect(within(screen.getByTestId('home_bell_badge')).getByText(badge)).toBeOnTheScreen();
  });

  it.each([
    ['an ApiException', new ApiException('Le serveur met trop de temps à répondre.')],
    ['a format error', new FormatError('Statistiques illisibles')],
  ])(
    'shows its fixed sentence when the statistics fail with %s, and retries them',
    async (_, error) => {
      const { services, profileRepository } = setUp();
      profileRepository.stats.mockRejectedValueOnce(error);
      show(services);

      expect(await screen.findByText('Statistiques indisponibles.')).toBeOnTheScreen();
      expect(screen.queryByText(error.message)).toBeNull();
      expect(await screen.findByTestId('category_1')).toBeOnTheScreen();

      fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByTestId('home_stats')).toBeOnTheScreen();
      expect(profileRepository.stats).toHaveBeenCalledTimes(2);
    },
  );

  it('shows its fixed sentence, never the server message, when the categories fail, and retries them', async () => {
    const { services, categoryRepository } = setUp();
    categoryRepository.list.mockRejectedValueOnce(new ApiException('Catalogue en maintenance.'));
    show(services);

    expect(await screen.findByText('Impossible de charger les catégories.')).toBeOnTheScreen();
    expect(screen.queryByText('Catalogue en maintenance.')).toBeNull();
    expect(await screen.findByTestId('home_stats')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('category_3')).toBeOnTheScreen();
  });

  it('refreshes statistics and categories on a pull, keeping them on screen meanwhile', async () => {
    const { services, categoryRepository, profileRepository } = setUp();
    show(services);
    await screen.findByTestId('category_1');
    await screen.findByTestId('home_stats');
    categoryRepository.list.mockReturnValue(new Promise(() => {}));
    profileRepository.stats.mockReturnValue(new Promise(() => {}));

    pullToRefresh();

    expect(categoryRepository.list).toHaveBeenCalledTimes(2);
    expect(profileRepository.stats).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home_scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('category_1')).toBeOnTheScreen();
    expect(screen.getByTestId('home_stats')).toBeOnTheScreen();
  });

  it.each([
    ['the bell', 'home_bell', 'push', '/notifications'],
    ['the avatar', 'home_avatar', 'push', '/profile'],
    ['"Jouer"', 'home_play', 'replace', '/quizzes'],
    ['"Voir tout"', 'home_see_all', 'replace', '/quizzes'],
  ] as const)('a tap on %s (%s) calls router.%s(%j)', async (_, testID, method, path) => {
    const { services } = setUp();
    show(services);
    await screen.findByTestId('category_1');

    fireEvent.press(screen.getByTestId(testID));

    expect(mockRouter[method]).toHaveBeenCalledWith(path);
    // A go leaves nothing of the shell's stack below the tab it opens.
    if (method === 'replace') expect(mockRouter.dismissAll).toHaveBeenCalled();
  });

  it('opens the quiz list of a tapped category with its name', async () => {
    const { services } = setUp();
    show(services);
    fireEvent.press(await screen.findByTestId('category_2'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/categories/[id]/quizzes',
      params: { id: '2', name: 'Mathématiques' },
    });
  });

  it.each([
    ['a name starting with a space', ' Awa Diallo', '', 'Z'],
    ['no signed-in player', null, 'Joueur', 'J'],
    ['a lower-case name', 'éloïse traoré', 'éloïse', 'É'],
  ])('with %s (%j) greets %j and shows %j in the avatar', async (_, userName, greeting, letter) => {
    const { services } = setUp({ userName });
    show(services);
    expect(screen.getByTestId('home_first_name')).toHaveTextContent(greeting);
    expect(within(screen.getByTestId('home_avatar')).getByText(letter)).toBeOnTheScreen();
    await screen.findByTestId('category_1');
  });

  it('shows a waiting sign-in message once and clears it', async () => {
    const { services } = setUp();
    services.auth.authController.pendingMessage.set('Connexion réussie\u202F!');
    show(services);

    expect(await screen.findByText('Connexion réussie\u202F!')).toBeOnTheScreen();
    expect(services.auth.authController.pendingMessage.current).toBeNull();
    await screen.findByTestId('category_1');
  });

  it('shows a message set while it is displayed', async () => {
    const { services } = setUp();
    show(services);
    await screen.findByTestId('category_1');
    expect(screen.queryByText('Inscription réussie, bienvenue\u202F!')).toBeNull();

    act(() =>
      services.auth.authController.pendingMessage.set('Inscription réussie, bienvenue\u202F!'),
    );

    expect(await screen.findByText('Inscription réussie, bienvenue\u202F!')).toBeOnTheScreen();
    expect(services.auth.authController.pendingMessage.current).toBeNull();
  });
});
