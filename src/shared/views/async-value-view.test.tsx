import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { AsyncValue } from '@/core/async-value';
import { renderWithTheme } from '@/test/render-with-theme';

import { FIRST_LOAD_NEEDS_CONNECTION } from '../offline-state';
import { AsyncValueView } from './async-value-view';

const SENTENCE = 'Impossible de charger les catégories.';
const EMPTY = 'Aucune catégorie pour le moment.';

function renderList(value: AsyncValue<string[]>, onRetry = jest.fn()) {
  renderWithTheme(
    <AsyncValueView
      value={value}
      errorSentence={SENTENCE}
      onRetry={onRetry}
      isEmpty={(list) => list.length === 0}
      emptySentence={EMPTY}
      emptyIcon="shape-outline"
    >
      {(list) => <Text>{list.join(', ')}</Text>}
    </AsyncValueView>,
  );
  return onRetry;
}

describe('AsyncValueView', () => {
  it('shows the spinner when loading with no earlier result', () => {
    renderList(AsyncValue.loading());
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
  });

  it('keeps the earlier result on screen while loading again', () => {
    renderList(AsyncValue.loading({ value: ['Histoire', 'Logique'] }));
    expect(screen.getByText('Histoire, Logique')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('keeps an earlier empty result as the empty state while loading again', () => {
    renderList(AsyncValue.loading({ value: [] }));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it.each([
    [
      'the server message for an ApiException',
      new ApiException('Session expirée, reconnectez-vous.'),
      'Session expirée, reconnectez-vous.',
    ],
    ['the screen sentence for any other error', new Error('Unexpected token < in JSON'), SENTENCE],
    ['the screen sentence for a thrown non-error', 'boom', SENTENCE],
  ])('shows %s with a retry', (_case, error, expected) => {
    const onRetry = renderList(AsyncValue.error(error));
    expect(screen.getByText(expected)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the error over an earlier result', () => {
    renderList(AsyncValue.error(new ApiException('Serveur injoignable.'), { value: ['Histoire'] }));
    expect(screen.getByText('Serveur injoignable.')).toBeOnTheScreen();
    expect(screen.queryByText('Histoire')).toBeNull();
  });

  it('shows the content for data', () => {
    renderList(AsyncValue.data(['Histoire']));
    expect(screen.getByText('Histoire')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('shows the empty sentence without a retry for an empty result', () => {
    renderList(AsyncValue.data([]));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows content as is when no emptiness test is given', () => {
    renderWithTheme(
      <AsyncValueView value={AsyncValue.data(0)} errorSentence={SENTENCE}>
        {(n) => <Text>{`Score ${n}`}</Text>}
      </AsyncValueView>,
    );
    expect(screen.getByText('Score 0')).toBeOnTheScreen();
  });

  it('without a connection and nothing to show, says a first load needs one and follows the connection', () => {
    onlineManager.setOnline(false);
    try {
      const onRetry = renderList(AsyncValue.loading());
      expect(
        within(screen.getByTestId('offline-view')).getByText(FIRST_LOAD_NEEDS_CONNECTION),
      ).toBeOnTheScreen();
      expect(FIRST_LOAD_NEEDS_CONNECTION).toMatch(/^Pas de connexion\u00A0: /);
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
      act(() => onlineManager.setOnline(true));
      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
