import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from 'react-native';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }> & {
  preventDefault(): void;
};

/**
 * Web: a multi-line field takes Enter as a new line and ignores `submitBehavior`; Enter sends
 * here as the keyboard's send key does on Android, and Shift+Enter still breaks the line.
 */
export function sendOnEnter(onSend: () => void): Partial<TextInputProps> {
  return {
    onKeyPress: (event) => {
      const keyEvent = event as KeyEvent;
      if (keyEvent.nativeEvent.key !== 'Enter' || keyEvent.nativeEvent.shiftKey) return;
      keyEvent.preventDefault();
      onSend();
    },
  };
}
