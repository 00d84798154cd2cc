/*
 * Renders the button and checks its two states: idle, where the glyph is drawn and one press
 * reaches the callback once, and loading, where a spinner replaces the label and a press reaches
 * nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { GoogleSignInButton } from './google-sign-in-button';

describe('GoogleSignInButton', () => {
  it('shows the G and its label, and runs onPressed', () => {
    const onPressed = jest.fn();
    renderWithTheme(<GoogleSignInButton onPressed={onPressed} />);
    // The glyph is aria-hidden, and the query skips hidden elements unless told to include them.
    expect(
      screen.getByTestId('google-sign-in-g', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer avec Google' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows only a spinner and ignores taps while loading', () => {
    const onPressed = jest.fn();
    renderWithTheme(<GoogleSignInButton onPressed={onPressed} loading />);
    expect(screen.queryByText('Continuer avec Google')).toBeNull();
    expect(screen.getByTestId('google-sign-in-loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('google-sign-in')).toBeDisabled();
  });
});
