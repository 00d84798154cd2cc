import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { MessengerProvider } from '@/shared/views/messenger';
import { aHistoryPage, historyEntries, manualHistoryRepository } from '@/test/fixtures/history';
import { historyEntryJson } from '@/test/fixtures/profile';
import { renderWithTheme } from '@/test/render-with-theme';

import { HistoryController } from '../state/history-controller';
import { HistoryEntryModel } from '../models/history-models';
import { HistoryScreen } from './history-screen';

function setUp() {
  const manual = manualHistoryRepository();
  const invalidateStats = jest.fn();
  const historyController = new HistoryController({
    repository: manual.repository,
    invalidateStats,
  });
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    history: { historyController },
  });
  renderWithTheme(
    <ServicesProvider services={services}>
      <MessengerProvider>
        <HistoryScreen />
      </MessengerProvider>
    </ServicesProvider>,
  );
  return Object.assign(manual, { controller: historyController, invalidateStats });
}

type Context = ReturnType<typeof setUp>;

async function settle(context: Context, result: ReturnType<typeof aHistoryPage> | Error) {
  await act(async () => {
    if (result instanceof Error) context.pending.reject(result);
    else context.pending.resolve(result);
  });
}

const ROW_HEIGHT = 78;

/** A scroll event `fromEnd` pixels before the end of a list of `rows` rows in a 600 px viewport. */
function scrollNearEnd(rows: number, fromEnd: number) {
  const content = rows * ROW_HEIGHT;
  fireEvent.scroll(screen.getByTestId('history-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - 600 - fromEnd },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

const clearButton = () => screen.getByRole('button', { name: "Vider l'historique" });

describe('HistoryScreen', () => {
  it('shows the loading view, then one row per game with its local completion time and points', async () => {
    const context = setUp();
    expect(screen.getByRole('header', { name: 'Historique' })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(clearButton()).toBeDisabled();

    const dated = HistoryEntryModel.fromJson(
      historyEntryJson({ id: 1, completed_at: '2024-03-05T14:07:00' }),
    );
    const undated = HistoryEntryModel.fromJson(
      historyEntryJson({ id: 2, quiz: null, score: 0, completed_at: null, practice: true }),
    );
    await settle(context, aHistoryPage([dated, undated], false));

    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('Les royaumes mossi')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('05/03/2024 à 14:07')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('70 pts')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('Quiz')).toBeOnTheScreen();
    expect(within(rows[1]!).queryByText(/\d{2}\/\d{2}\/\d{4}/)).toBeNull();
    // A replay credited nothing: its right answers, no points.
    expect(within(rows[1]!).getByText('7\u00A0sur\u00A010')).toBeOnTheScreen();
    expect(within(rows[1]!).queryByText(/pts?$/)).toBeNull();
    // A replay's row says its points did not count; a scoring play's says nothing.
    expect(
      within(rows[1]!).getByText(
        'Entraînement\u00A0: cette partie ne compte pas pour le classement.',
      ),
    ).toBeOnTheScreen();
    expect(within(rows[0]!).queryByTestId('history-row-practice')).toBeNull();
    expect(clearButton()).toBeEnabled();
  });

  it.each([
    [true, 'with', 1],
    [false, 'without', 0],
  ])('ends the list (hasMore %s) %s a spinner row', async (hasMore, _with, spinners) => {
    const context = setUp();
    await settle(context, aHistoryPage(historyEntries(3), hasMore));
    expect(screen.queryAllByTestId('history-spinner-row')).toHaveLength(spinners);
  });

  it('shows the fixed sentence whatever the failure, and asks for page 1 again on retry', async () => {
    const context = setUp();
    await settle(context, new ApiException('Session expirée.'));
    expect(screen.getByText('Impossible de charger ton historique.')).toBeOnTheScreen();
    expect(screen.queryByText('Session expirée.')).toBeNull();
    expect(clearButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle(context, aHistoryPage(historyEntries(2), false));
    expect(screen.getAllByTestId('history-row')).toHaveLength(2);
    expect(context.requested).toEqual([1, 1]);
  });

  it('shows the empty sentence and no list for an empty first page', async () => {
    const context = setUp();
    await settle(context, aHistoryPage([], false));
    expect(screen.getByText('Aucune partie terminée pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(clearButton()).toBeDisabled();
  });

  it('lets an empty history be pulled to refresh, and shows the games that came meanwhile', async () => {
    const context = setUp();
    await settle(context, aHistoryPage([], false));
    const refresh = screen.getByTestId('history-empty-scroll').props.refreshControl;
    act(() => refresh.props.onRefresh());
    expect(context.requested).toEqual([1, 1]);
    await settle(context, aHistoryPage(historyEntries(1, 1), false));
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
  });

  it('asks for the next page only within 200 pixels of the end, and appends it', async () => {
    const context = setUp();
    await settle(context, aHistoryPage(historyEntries(20), true));

    scrollNearEnd(20, 201);
    expect(context.requested).toEqual([1]);
    scrollNearEnd(20, 200);
    expect(context.requested).toEqual([1, 2]);
    scrollNearEnd(20, 0);
    expect(context.requested).toEqual([1, 2]);

    await settle(context, aHistoryPage(historyEntries(20, 21), false));
    expect(
      screen.getByTestId('history-list').props.data.map((entry: HistoryEntryModel) => entry.id),
    ).toEqual(historyEntries(40).map((entry) => entry.id));
    expect(screen.queryByTestId('history-spinner-row')).toBeNull();
  });

  it('keeps page 1 and its spinner row when page 2 fails, and asks for page 2 again on the next scroll', async () => {
    const context = setUp();
    await settle(context, aHistoryPage(historyEntries(20), true));
    scrollNearEnd(20, 50);
    await settle(context, new ApiException('Impossible de joindre le serveur.'));

    expect(screen.getByText('Partie 1')).toBeOnTheScreen();
    expect(screen.getByTestId('history-spinner-row')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
    scrollNearEnd(20, 50);
    expect(context.requested).toEqual([1, 2, 2]);
  });

  describe('clearing', () => {
    async function openDialog() {
      const context = setUp();
      await settle(context, aHistoryPage(historyEntries(3), true));
      fireEvent.press(clearButton());
      expect(screen.getByText("Vider l'historique\u202F?")).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Toutes tes parties terminées seront retirées de cette liste, et avec elles tes statistiques «\u00A0Quiz joués\u00A0» et «\u00A0Réussite\u00A0» et les questions de tes révisions. Tes points déjà gagnés ne sont pas affectés.',
        ),
      ).toBeOnTheScreen();
      return context;
    }

    it('does nothing when the player cancels', async () => {
      const context = await openDialog();
      fireEvent.press(screen.getByText('Annuler'));
      await act(() => Promise.resolve());
      expect(context.repository.clearHistory).not.toHaveBeenCalled();
      expect(screen.getAllByTestId('history-row')).toHaveLength(3);
    });

    it('empties the list, disables the button and says so once the server has cleared it', async () => {
      const context = await openDialog();
      fireEvent.press(screen.getByText('Vider'));
      await act(() => Promise.resolve());
      expect(context.repository.clearHistory).toHaveBeenCalledTimes(1);
      await act(async () => context.clears[0]!.resolve());

      expect(screen.getByText('Historique vidé.')).toBeOnTheScreen();
      expect(screen.getByText('Aucune partie terminée pour le moment.')).toBeOnTheScreen();
      expect(clearButton()).toBeDisabled();
      expect(context.invalidateStats).toHaveBeenCalledTimes(1);
    });

    it('keeps the list and says it could not clear it when the server refuses', async () => {
      const context = await openDialog();
      fireEvent.press(screen.getByText('Vider'));
      await act(() => Promise.resolve());
      await act(async () => context.clears[0]!.reject(new ApiException('Serveur indisponible.')));

      expect(screen.getByText("Impossible de vider l'historique.")).toBeOnTheScreen();
      expect(screen.getAllByTestId('history-row')).toHaveLength(3);
      expect(context.invalidateStats).not.toHaveBeenCalled();
    });
  });
});
