import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The floating tab bar's height and its distance from the screen's bottom edge. */
export const TAB_BAR_HEIGHT = 64;
export const TAB_BAR_MARGIN = 12;

/** Room to leave under scrolling content so its end clears the floating tab bar. */
export function useShellBottomSpace(): number {
  return useSafeAreaInsets().bottom + TAB_BAR_MARGIN * 2 + TAB_BAR_HEIGHT;
}
