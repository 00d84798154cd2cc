import type { TextInputProps } from 'react-native';

/** Android: the keyboard's send key submits the field (`submitBehavior`), nothing to add. */
export function sendOnEnter(_onSend: () => void): Partial<TextInputProps> {
  return {};
}
