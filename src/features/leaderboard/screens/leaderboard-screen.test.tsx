import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices, type Services } from '@/services';
import { ServicesProvider } from '@/services-context';
import { aUser } from '@/test/fixtures/auth';
import { leaderboardEntry } from '@/test/fixtures/leaderboard';
import { renderWithTheme } from '@/test/render-with-theme';

import type { LeaderboardEntryModel } from '../models/leaderboard-entry-model';
import type { LeaderboardPeriod } from '../models/leaderboard-period';
import type { LeaderboardRepository } from '../repositories/leaderboard-repository';
import { LeaderboardScreen } from './leaderboard-screen';

const WIDTH = 390;

type Replies = Partial<Record<LeaderboardPeriod, () => Promise<LeaderboardEntryModel[]>>>;

function setUp(replies: Replies = {}, username: string | null = 'awa') {
  const fetch = jest.fn((period: LeaderboardPeriod) =>
    (replies[period] ?? (() => Promise.resolve([])))(),
  );
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    leaderboard: { leaderboardRepository: { fetch } as unknown as LeaderboardRepository },
  });
  if (username !== null) services.auth.authController.setUser(aUser({ username }));
  return { fetch, services };
}

function show(services: Services, ui: ReactElement = <LeaderboardScreen />) {
  return renderWithTheme(<ServicesProvider services={services}>{ui}</ServicesProvider>);
}

const ranking = [
  leaderboardEntry({ rank: 2, username: 'binta', name: 'Binta Sawadogo', points: 900 }),
  leaderboardEntry({ rank: 1, username: 'awa', name: 'Awa Diallo', points: 1200 }),
  leaderboardEntry({ rank: 1, username: 'Awa', name: 'Awa Kaboré', points: 1200 }),
  leaderboardEntry({ rank: 3, username: 'chris', name: 'Chris Ouédraogo', points: 700 }),
  leaderboardEntry({ rank: 4, username: 'dado', name: 'Dado Traoré', points: 10 }),
  leaderboardEntry({ rank: 0, username: 'eli', name: 'Eli Zongo', points: 0 }),
];

describe('LeaderboardScreen', () => {
  it('shows the four tabs, the first one selected, and the general ranking in the server order', async () => {
    const { fetch, services } = setUp({ general: () => Promise.resolve(ranking) });
    show(services);

    expect(screen.getByRole('header', { name: 'Classement' })).toBeOnTheScreen();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => within(tab).getByText(/.+/).props.children)).toEqual([
      'Général',
      'Jour',
      'Semaine',
      'Mois',
    ]);
    expect(tabs[0]).toBeSelected();

    expect(await screen.findByText('Binta Sawadogo')).toBeOnTheScreen();
    expect(fetch.mock.calls).toEqual([['general']]);
    const names = screen
      .getAllByText(/^(Binta|Awa|Chris|Dado|Eli) /)
      .map((node) => node.props.children);
    expect(names).toEqual([
      'Binta Sawadogo',
      'Awa Diallo',
      'Awa Kaboré',
      'Chris Ouédraogo',
      'Dado Traoré',
      'Eli Zongo',
    ]);
    expect(screen.getByText('900 pts')).toBeOnTheScreen();
    expect(screen.getByText('@binta')).toBeOnTheScreen();
  });

  it('gives ranks 1 to 3 their trophy whatever the row order, and the number to any other rank', async () => {
    const { services } = setUp({ general: () => Promise.resolve(ranking) });
    show(services);
    await screen.findByText('Binta Sawadogo');

    expect(screen.getAllByTestId('rank-trophy-1')).toHaveLength(2);
    expect(screen.getAllByTestId('rank-trophy-2')).toHaveLength(1);
    expect(screen.getAllByTestId('rank-trophy-3')).toHaveLength(1);
    const numbers = screen
      .getAllByTestId('rank-number')
      .map((badge) => within(badge).getByText(/\d+/).props.children);
    expect(numbers).toEqual([4, 0]);
  });

  it('marks only the row whose username is exactly the signed-in one', async () => {
    const { services } = setUp({ general: () => Promise.resolve(ranking) });
    show(services);
    await screen.findByText('Binta Sawadogo');

    const own = screen.getAllByTestId('leaderboard-tile-own');
    expect(own).toHaveLength(1);
    expect(within(own[0]!).getByText('Awa Diallo')).toBeOnTheScreen();
    expect(own[0]).toHaveStyle({
      backgroundColor: 'rgba(245, 158, 11, 0.12)',
      borderColor: 'rgba(245, 158, 11, 0.4)',
    });
    expect(screen.getAllByTestId('leaderboard-tile')).toHaveLength(5);
  });

  it('marks no row when nobody is signed in', async () => {
    const { services } = setUp({ general: () => Promise.resolve(ranking) }, null);
    show(services);
    await screen.findByText('Binta Sawadogo');
    expect(screen.queryByTestId('leaderboard-tile-own')).toBeNull();
  });

  it('shows the empty sentence with no retry for an empty ranking', async () => {
    const { services } = setUp({ general: () => Promise.resolve([]) });
    show(services);
    expect(await screen.findByText('Aucun score pour cette période.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it.each([
    [
      'the server message for an ApiException',
      new ApiException('Session expirée.'),
      'Session expirée.',
    ],
    [
      'the fixed sentence for a malformed reply',
      new FormatError('Classement illisible'),
      'Impossible de charger le classement.',
    ],
  ])('shows %s and fetches the period again on retry', async (_case, error, message) => {
    let calls = 0;
    const { fetch, services } = setUp({
      general: () => (++calls === 1 ? Promise.reject(error) : Promise.resolve(ranking)),
    });
    show(services);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Binta Sawadogo')).toBeOnTheScreen();
    expect(fetch.mock.calls).toEqual([['general'], ['general']]);
  });

  it('fails one tab on its own: the other tabs still load', async () => {
    const { services } = setUp({
      general: () => Promise.reject(new ApiException('Serveur indisponible.')),
      weekly: () => Promise.resolve(ranking),
    });
    show(services);
    await screen.findByText('Serveur indisponible.');

    fireEvent.press(screen.getByRole('tab', { name: 'Semaine' }));
    expect(await screen.findByText('Binta Sawadogo')).toBeOnTheScreen();
    expect(screen.queryByText('Serveur indisponible.')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Semaine' })).toBeSelected();
  });

  describe('once the pager is measured', () => {
    function measure() {
      fireEvent(screen.getByTestId('leaderboard-pages'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } },
      });
    }

    function scrollTo(x: number) {
      fireEvent.scroll(screen.getByTestId('leaderboard-pager'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 4 * WIDTH, height: 600 },
          layoutMeasurement: { width: WIDTH, height: 600 },
        },
      });
    }

    it('builds only the pages in view while swiping, and selects the page it settles on', async () => {
      const { fetch, services } = setUp({
        general: () => Promise.resolve(ranking),
        daily: () => Promise.resolve([leaderboardEntry({ username: 'zoe', name: 'Zoé Day' })]),
      });
      show(services);
      await screen.findByText('Binta Sawadogo');
      measure();

      scrollTo(WIDTH / 2);
      expect(await screen.findByText('Zoé Day')).toBeOnTheScreen();
      expect(screen.getByText('Binta Sawadogo')).toBeOnTheScreen();

      scrollTo(WIDTH);
      expect(screen.queryByText('Binta Sawadogo')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Jour' })).toBeSelected();
      expect(fetch.mock.calls).toEqual([['general'], ['daily']]);
    });

    it('draws a period at once from what it kept when its page comes back', async () => {
      const { fetch, services } = setUp({ general: () => Promise.resolve(ranking) });
      show(services);
      await screen.findByText('Binta Sawadogo');
      measure();

      scrollTo(2 * WIDTH);
      await screen.findByText('Aucun score pour cette période.');
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      scrollTo(0);
      // Kept, so drawn at once; fresh enough within the visit not to be asked for again.
      expect(screen.getByText('Binta Sawadogo')).toBeOnTheScreen();
      expect(fetch.mock.calls).toEqual([['general'], ['weekly']]);
    });
  });
});
