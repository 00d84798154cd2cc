import { QueryClient, QueryClientProvider, queryOptions } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { renderWithTheme } from '@/test/render-with-theme';

import { AsyncValueView } from './async-value-view';
import { useQueryValue } from './use-query-value';

type Reply = { resolve: (list: string[]) => void; reject: (error: unknown) => void };

function setUp() {
  const replies: Reply[] = [];
  const fetch = jest.fn(
    () => new Promise<string[]>((resolve, reject) => replies.push({ resolve, reject })),
  );
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  function Screen({ id }: { id: number }) {
    const value = useQueryValue(queryOptions({ queryKey: ['list', id], queryFn: fetch }));
    return (
      <AsyncValueView
        value={value}
        errorSentence="Impossible de charger la liste."
        onRetry={() => void client.invalidateQueries({ queryKey: ['list', id] })}
      >
        {(list) => <Text>{list.join(', ')}</Text>}
      </AsyncValueView>
    );
  }
  const view = renderWithTheme(
    <QueryClientProvider client={client}>
      <Screen id={1} />
    </QueryClientProvider>,
  );
  const rerender = (id: number) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <Screen id={id} />
      </QueryClientProvider>,
    );
  return { replies, fetch, rerender };
}

describe('useQueryValue', () => {
  it('keeps the error on screen while the retry runs, then shows the result', async () => {
    const { replies, fetch } = setUp();
    await act(async () => replies[0]!.reject(new ApiException('Serveur indisponible.')));
    expect(await screen.findByText('Serveur indisponible.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    // Long enough for the query's pending state to have reached the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Serveur indisponible.')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();

    await act(async () => replies[1]!.resolve(['Histoire', 'Logique']));
    expect(await screen.findByText('Histoire, Logique')).toBeOnTheScreen();
    expect(screen.queryByText('Serveur indisponible.')).toBeNull();
  });

  it("shows the spinner for another key, never the previous key's error", async () => {
    const { replies, rerender } = setUp();
    await act(async () => replies[0]!.reject(new ApiException('Serveur indisponible.')));
    await screen.findByText('Serveur indisponible.');
    rerender(2);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.queryByText('Serveur indisponible.')).toBeNull();
  });
});
