import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type AppDialogProps = {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `Dialog.Icon`, `Dialog.Title`, `Dialog.Content`, `Dialog.Actions` from Paper. */
  children: ReactNode;
};

/** Paper's dialog look, raised for a finger: the height of the buttons in `Dialog.Actions`. */
export const dialogButtonContent = { minHeight: 44 } as const;

/**
 * Paper's `Dialog`, whose backdrop (a button that closes it) carries a French name:
 * Paper's own dialog leaves it named "Close modal".
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Fermer la fenêtre"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children).map((child, i) =>
        // As Paper's dialog does: room above the first part.
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: {
    // Paper's room for the shadow on Android, which clips it otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
});
