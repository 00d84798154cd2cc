import { useFocusEffect } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text, useTheme } from 'react-native-paper';

export type SnackMessage = {
  text: string;
  /** 4 seconds unless said otherwise. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Adds a close button with this label: the way to put away a message that stays. */
  dismissLabel?: string;
};

/** The app's message area: a snack bar that stays while the player moves between screens. */
export type Messenger = {
  /** Shows `message`, replacing the one on screen, if any; returns its handle. */
  show(message: SnackMessage): number;
  hide(): void;
  /** Puts away the message `handle` names, if it is still the one on screen. */
  dismiss(handle: number): void;
  /** Room to keep free under the message (the shell's floating tab bar). */
  setBottomInset(space: number): void;
};

export const SNACK_DEFAULT_MS = 4000;

const MessengerContext = createContext<Messenger | null>(null);

/**
 * Holds the message area above every route, so a screen may show a message and leave
 * (a reset password, then the sign-in screen).
 */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackMessage & { id: number }) | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const nextId = useRef(0);

  const show = useCallback((message: SnackMessage) => {
    nextId.current += 1;
    const id = nextId.current;
    setCurrent({ ...message, id });
    return id;
  }, []);
  const hide = useCallback(() => setCurrent(null), []);
  const dismiss = useCallback(
    (handle: number) => setCurrent((shown) => (shown?.id === handle ? null : shown)),
    [],
  );
  const messenger = useMemo(() => ({ show, hide, dismiss, setBottomInset }), [show, hide, dismiss]);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.root}>
        {children}
        {current ? (
          <Snackbar
            // A new message starts its own timer.
            key={current.id}
            visible
            onDismiss={hide}
            duration={current.durationMs ?? SNACK_DEFAULT_MS}
            testID="snack-bar"
            wrapperStyle={bottomInset ? { bottom: bottomInset } : undefined}
          >
            <SnackContent message={current} onDone={hide} />
          </Snackbar>
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

/**
 * The text, then the action and the close button. Drawn here rather than by Paper, whose
 * close button is 40 across and whose action is lower than a finger.
 */
function SnackContent({ message, onDone }: { message: SnackMessage; onDone: () => void }) {
  const { colors } = useTheme();
  const { action, dismissLabel } = message;
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
        {message.text}
      </Text>
      {action ? (
        <Button
          mode="text"
          textColor={colors.inversePrimary}
          contentStyle={styles.target}
          onPress={() => {
            action.onPress();
            onDone();
          }}
        >
          {action.label}
        </Button>
      ) : null}
      {dismissLabel ? (
        <IconButton
          icon="close"
          iconColor={colors.inverseOnSurface}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          onPress={onDone}
          style={styles.close}
          testID="snack-bar-icon"
        />
      ) : null}
    </View>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger must be used inside MessengerProvider');
  return messenger;
}

/** Keeps the message clear of `space` at the bottom while the calling screen is in front. */
export function useMessengerBottomInset(space: number): void {
  // Without a message area (a screen rendered on its own) there is nothing to move.
  const setBottomInset = useContext(MessengerContext)?.setBottomInset;
  useFocusEffect(
    useCallback(() => {
      if (!setBottomInset) return undefined;
      setBottomInset(space);
      return () => setBottomInset(0);
    }, [setBottomInset, space]),
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginVertical: -8, marginRight: -8 },
  text: { flex: 1, marginVertical: 8 },
  target: { minHeight: 44 },
  close: { width: 44, height: 44, margin: 0 },
});
