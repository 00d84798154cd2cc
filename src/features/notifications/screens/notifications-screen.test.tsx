import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { NotificationBell } from '@/features/home/views';
import { createServices, type Services } from '@/services';
import { ServicesProvider } from '@/services-context';
import { deferred } from '@/test/account-screens';
import { aNotification } from '@/test/fixtures/notifications';
import { renderWithTheme } from '@/test/render-with-theme';

import type { NotificationModel } from '../models/notification-model';
import type { NotificationRepository } from '../repositories/notification-repository';
import { NotificationsScreen } from './notifications-screen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

const READ = new Date(2024, 2, 4, 10, 0);

const initial = [
  aNotification({
    id: 1,
    title: 'Tu as été dépassé',
    type: 'leaderboard_overtake',
    createdAt: new Date(2024, 2, 5, 14, 7),
  }),
  aNotification({ id: 2, title: 'Nouveau badge', type: 'badge', readAt: READ }),
  aNotification({ id: 3, title: 'Nouveau quiz', type: 'quiz_new' }),
];

type FakeRepository = { [K in keyof NotificationRepository]: jest.Mock };

function setUp(list: NotificationModel[] = initial) {
  const repository: FakeRepository = {
    list: jest.fn(async () => list),
    markRead: jest.fn(async () => {}),
    markAllRead: jest.fn(async () => {}),
    delete: jest.fn(async () => {}),
    clear: jest.fn(async () => {}),
  };
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    notifications: { notificationRepository: repository as unknown as NotificationRepository },
  });
  return { services, repository };
}

/** The screen, with the home bell beside it to read the unread count. */
const show = (services: Services) =>
  renderWithTheme(
    <ServicesProvider services={services}>
      <NotificationBell onPress={() => {}} />
      <NotificationsScreen />
    </ServicesProvider>,
  );

const badge = () => {
  const node = screen.queryByTestId('home_bell_badge');
  return node ? within(node).getByText(/.+/).props.children : null;
};
const isUnread = (id: number) =>
  within(screen.getByTestId(`notification_${id}`)).queryByTestId('notification_unread') !== null;
const rows = () => screen.queryAllByTestId(/^notification_\d+$/).map((row) => row.props.testID);

/** A deferred that tells whether the code under test has seen it settle. */
function tracked<T>(d: ReturnType<typeof deferred<T>>) {
  let settled = false;
  return { ...d, promise: d.promise.finally(() => (settled = true)), settled: () => settled };
}

beforeEach(() => jest.clearAllMocks());

describe('NotificationsScreen', () => {
  it('lists the notifications in order, with their look, date and the unread count', async () => {
    const { services } = setUp();
    show(services);
    expect(screen.getByRole('header')).toHaveTextContent('Notifications');

    await screen.findByTestId('notification_1');
    expect(rows()).toEqual(['notification_1', 'notification_2', 'notification_3']);
    const first = screen.getByTestId('notification_1');
    expect(within(first).getByText('Tu as été dépassé')).toBeOnTheScreen();
    expect(within(first).getByText('Moussa est passé devant toi au classement.')).toBeOnTheScreen();
    expect(within(first).getByText('05/03/2024 à 14:07')).toBeOnTheScreen();
    expect(within(first).getByTestId('notification_icon_leaderboard')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('notification_3')).getByTestId('notification_icon_bell'),
    ).toBeOnTheScreen();
    expect([1, 2, 3].map(isUnread)).toEqual([true, false, true]);
    expect(badge()).toBe('2');
  });

  it('marks a tapped unread notification read at once, before the server answers; a second tap sends nothing', async () => {
    const { services, repository } = setUp();
    const server = tracked(deferred<void>());
    repository.markRead.mockReturnValue(server.promise);
    show(services);
    await screen.findByTestId('notification_1');

    fireEvent.press(screen.getByTestId('notification_1'));

    await waitFor(() => expect(isUnread(1)).toBe(false));
    expect(server.settled()).toBe(false);
    expect(badge()).toBe('1');
    expect(repository.markRead).toHaveBeenCalledWith(1);
    fireEvent.press(screen.getByTestId('notification_1'));
    fireEvent.press(screen.getByTestId('notification_2'));
    expect(repository.markRead).toHaveBeenCalledTimes(1);
    await server.resolve();
  });

  it.each(['streak_freeze_used', 'streak_freeze_earned', 'streak_lost'])(
    'shows a %s notice with the streak’s flame, and opens nothing',
    async (type) => {
      const notice = aNotification({ id: 8, title: 'Série protégée', type });
      const { services, repository } = setUp([notice, ...initial]);
      show(services);
      const card = await screen.findByTestId('notification_8');
      expect(within(card).getByTestId('notification_icon_streak')).toBeOnTheScreen();
      fireEvent.press(card);
      expect(repository.markRead).toHaveBeenCalledWith(8);
      expect(mockRouter.push).not.toHaveBeenCalled();
    },
  );

  it('opens the review from a review reminder, with its own icon', async () => {
    const reminder = aNotification({
      id: 9,
      title: "Des révisions t'attendent",
      type: 'review_due',
    });
    const { services, repository } = setUp([reminder, ...initial]);
    show(services);
    const card = await screen.findByTestId('notification_9');
    expect(within(card).getByTestId('notification_icon_review')).toBeOnTheScreen();

    fireEvent.press(card);
    expect(repository.markRead).toHaveBeenCalledWith(9);
    expect(mockRouter.push).toHaveBeenCalledWith('/review/play');
    fireEvent.press(screen.getByTestId('notification_3'));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('keeps a notification read when the server refuses, with no message', async () => {
    const { services, repository } = setUp();
    repository.markRead.mockRejectedValue(new ApiException('Impossible de joindre le serveur.'));
    show(services);
    await screen.findByTestId('notification_3');

    fireEvent.press(screen.getByTestId('notification_3'));

    await waitFor(() => expect(isUnread(3)).toBe(false));
    await act(async () => {});
    expect(badge()).toBe('1');
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
  });

  it('removes a deleted notification at once; refused by the server, it comes back only at the next fetch', async () => {
    const { services, repository } = setUp();
    repository.delete.mockRejectedValue(new ApiException('Impossible de joindre le serveur.'));
    show(services);
    await screen.findByTestId('notification_1');

    await act(async () => {
      fireEvent(screen.getByTestId('notification_1'), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    });

    expect(repository.delete).toHaveBeenCalledWith(1);
    await waitFor(() => expect(rows()).toEqual(['notification_2', 'notification_3']));
    expect(badge()).toBe('1');
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();

    fireEvent.press(screen.getByText('Tout marquer lu'));
    await waitFor(() =>
      expect(rows()).toEqual(['notification_1', 'notification_2', 'notification_3']),
    );
  });

  it('deletes the row whose swipe completes', async () => {
    const { services, repository } = setUp();
    show(services);
    await screen.findByTestId('notification_2');

    const swipeable = within(screen.getByTestId('notification_row_2')).UNSAFE_getByType(Swipeable);
    act(() => swipeable.props.onSwipeableOpen('right'));

    await waitFor(() => expect(rows()).toEqual(['notification_1', 'notification_3']));
    expect(repository.delete).toHaveBeenCalledWith(2);
  });

  it('"Tout marquer lu" asks the server, fetches the list again and shows it', async () => {
    const { services, repository } = setUp();
    show(services);
    await screen.findByTestId('notification_1');
    const post = deferred<void>();
    repository.markAllRead.mockReturnValue(post.promise);
    repository.list.mockResolvedValue(initial.map((n) => ({ ...n, readAt: READ })));

    fireEvent.press(screen.getByText('Tout marquer lu'));
    expect([1, 3].map(isUnread)).toEqual([true, true]);
    await post.resolve();

    expect(await screen.findAllByTestId(/^notification_\d+$/)).toHaveLength(3);
    await act(async () => {});
    expect([1, 2, 3].map(isUnread)).toEqual([false, false, false]);
    expect(badge()).toBeNull();
    expect(repository.list).toHaveBeenCalledTimes(2);
  });

  it('"Tout marquer lu" changes nothing when the server refuses', async () => {
    const { services, repository } = setUp();
    repository.markAllRead.mockRejectedValue(
      new ApiException('Une erreur est survenue. Réessaie plus tard.'),
    );
    show(services);
    await screen.findByTestId('notification_1');

    await act(async () => fireEvent.press(screen.getByText('Tout marquer lu')));

    expect([1, 2, 3].map(isUnread)).toEqual([true, false, true]);
    expect(badge()).toBe('2');
    expect(repository.list).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Une erreur est survenue. Réessaie plus tard.')).toBeNull();
  });

  it('"Tout effacer" confirmed empties the list at once, even when the server cannot be reached', async () => {
    const { services, repository } = setUp();
    repository.clear.mockRejectedValue(new ApiException('Impossible de joindre le serveur.'));
    show(services);
    await screen.findByTestId('notification_1');

    fireEvent.press(screen.getByLabelText('Tout effacer'));
    expect(screen.getByText('Tout effacer\u202F?')).toBeOnTheScreen();
    expect(
      screen.getByText('Tout ton historique de notifications sera définitivement supprimé.'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Effacer')));

    expect(repository.clear).toHaveBeenCalledTimes(1);
    expect(
      await screen.findByText("Tu n'as aucune notification pour le moment."),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
    expect(badge()).toBeNull();
  });

  it('"Tout effacer" cancelled changes nothing', async () => {
    const { services, repository } = setUp();
    show(services);
    await screen.findByTestId('notification_1');

    fireEvent.press(screen.getByLabelText('Tout effacer'));
    fireEvent.press(screen.getByText('Annuler'));

    expect(repository.clear).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(3);
  });

  it('shows the empty state without a retry', async () => {
    const { services } = setUp([]);
    show(services);
    expect(
      await screen.findByText("Tu n'as aucune notification pour le moment."),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.getByText('Tout marquer lu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tout effacer')).toBeEnabled();
  });

  it.each([
    ['an ApiException', new ApiException('Session expirée.'), 'Session expirée.'],
    [
      'a malformed reply',
      new FormatError('date illisible'),
      'Impossible de charger tes notifications.',
    ],
  ])('shows the message for %s with a retry that fetches again', async (_, error, message) => {
    const { services, repository } = setUp();
    repository.list.mockRejectedValueOnce(error);
    show(services);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(badge()).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('notification_1')).toBeOnTheScreen();
    expect(badge()).toBe('2');
  });

  it('keeps the count of the earlier list when a fetch again fails', async () => {
    const { services, repository } = setUp();
    show(services);
    await screen.findByTestId('notification_1');
    repository.list.mockRejectedValueOnce(new ApiException('Impossible de joindre le serveur.'));

    await act(() => services.notifications.notificationsController.refetch());

    expect(await screen.findByText('Impossible de joindre le serveur.')).toBeOnTheScreen();
    expect(badge()).toBe('2');
  });
});
