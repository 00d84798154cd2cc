/*
 * Checks that the retry button of `ErrorView` exists exactly when a handler is passed, and that
 * pressing it calls that handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { ErrorView } from './error-view';

describe('ErrorView', () => {
  it('shows the message and no button without onRetry', () => {
    renderWithTheme(<ErrorView message="Aucun quiz pour le moment." icon="book-outline" />);
    expect(screen.getByText('Aucun quiz pour le moment.')).toBeOnTheScreen();
    // Looks for the role as well as the text, so a button left without its label would also fail.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('runs onRetry from "Réessayer"', () => {
    const onRetry = jest.fn();
    renderWithTheme(<ErrorView message="Serveur injoignable." onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Exactly one call: the view passes the handler straight to the button.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
