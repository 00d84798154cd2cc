/*
 * Drives the message area through a small button component under fake timers, checking
 * replacement, expiry and the error raised when no provider is above.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { MessengerProvider, useMessenger, type SnackMessage } from './messenger';

/**
 * `useMessenger` reads a context, so it has to be called in a component rendered below the
 * provider.
 */
function Sender({ message }: { message: SnackMessage }) {
  const messenger = useMessenger();
  return (
    <Pressable accessibilityRole="button" onPress={() => messenger.show(message)}>
      <Text>{`Envoyer ${message.text}`}</Text>
    </Pressable>
  );
}

describe('MessengerProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Restored after each test so that neither the fake clock nor the silenced console leaks into
    // the next one.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a message for 4 seconds, the newest replacing the one on screen', () => {
    renderWithTheme(
      <MessengerProvider>
        <Sender message={{ text: 'Premier.' }} />
        <Sender message={{ text: 'Second.' }} />
      </MessengerProvider>,
    );
    fireEvent.press(screen.getByText('Envoyer Premier.'));
    expect(screen.getByText('Premier.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('Envoyer Second.'));
    expect(screen.queryByText('Premier.')).toBeNull();
    expect(screen.getByText('Second.')).toBeOnTheScreen();

    // The new message has a timer of its own.
    act(() => jest.advanceTimersByTime(3000));
    // Now 6000 ms after the first message but 3000 after the second: a leftover first timer would
    // have expired near 4000 and cleared the second message too.
    expect(screen.getByText('Second.')).toBeOnTheScreen();
    // Brings the second message to 5000 ms, past its 4000.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Second.')).toBeNull();
  });

  it('refuses to be used outside its provider', () => {
    // React logs errors thrown during render; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderWithTheme(<Sender message={{ text: 'x' }} />)).toThrow(/MessengerProvider/);
  });
});
