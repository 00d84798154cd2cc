/*
 * Checks the tap, the two inactive states and the loading display of the main button. The test ID
 * passed in matters: the spinner takes its own from it, so `submit` gives `submit-loading`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { GradientButton } from './gradient-button';

describe('GradientButton', () => {
  it('runs onPressed on a tap and shows its label', () => {
    const onPressed = jest.fn();
    renderWithTheme(<GradientButton label="Se connecter" onPressed={onPressed} testID="submit" />);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
  });

  // Each row holds the word put into the test's name and the props spread on the button. Loading
  // and disabled must block taps independently, so each is set without the other.
  it.each([
    ['loading', { isLoading: true }],
    ['disabled', { disabled: true }],
  ])('ignores taps while %s', (_state, props) => {
    const onPressed = jest.fn();
    renderWithTheme(
      <GradientButton label="Se connecter" onPressed={onPressed} testID="submit" {...props} />,
    );
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('submit')).toBeDisabled();
  });

  it('shows only a spinner while loading', () => {
    renderWithTheme(
      <GradientButton label="Se connecter" onPressed={jest.fn()} isLoading testID="submit" />,
    );
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(screen.getByTestId('submit-loading')).toBeOnTheScreen();
    // Loading alone must report both: `disabled` because taps are ignored, `busy` to tell it from
    // a button that is merely switched off.
    expect(screen.getByTestId('submit')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
  });
});
