import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';

import type { IconName } from './icon-name';
import { useAnimatedSwitch } from './use-animated-switch';

type FieldEntry = {
  validate: () => string | undefined;
  focus: () => void;
};

/**
 * The form the account fields belong to. Its fields are validated only when
 * `validate()` is called (on submission); each failing field then shows its
 * message until its text changes or the next `validate()`.
 */
export type AuthForm = {
  /** Runs every field's rule; true when all pass. */
  validate(): boolean;
  /** @internal used by AuthTextField */
  register(id: string, entry: FieldEntry): () => void;
  /** @internal */
  messageFor(id: string): string | undefined;
  /** @internal the field's text changed: its message no longer judges it. */
  clear(id: string): void;
  /** @internal moves the focus to the field after `id`, in the order the fields appear. */
  focusAfter(id: string): void;
};

export function useAuthForm(): AuthForm {
  // Insertion order is the fields' order on screen: they register as they mount.
  const entries = useRef(new Map<string, FieldEntry>());
  const [messages, setMessages] = useState<Readonly<Record<string, string>>>({});

  const clear = useCallback((id: string) => {
    setMessages((current) => {
      if (!(id in current)) return current;
      const { [id]: _dropped, ...rest } = current;
      return rest;
    });
  }, []);

  const register = useCallback(
    (id: string, entry: FieldEntry) => {
      entries.current.set(id, entry);
      return () => {
        entries.current.delete(id);
        // A field shown again (the other step of a form) starts without its old message.
        clear(id);
      };
    },
    [clear],
  );

  const validate = useCallback(() => {
    const next: Record<string, string> = {};
    for (const [id, entry] of entries.current) {
      const message = entry.validate();
      if (message !== undefined) next[id] = message;
    }
    setMessages(next);
    return Object.keys(next).length === 0;
  }, []);

  const focusAfter = useCallback((id: string) => {
    const ids = [...entries.current.keys()];
    const following = ids[ids.indexOf(id) + 1];
    if (following !== undefined) entries.current.get(following)?.focus();
  }, []);

  return useMemo(
    () => ({ validate, register, focusAfter, clear, messageFor: (id: string) => messages[id] }),
    [validate, register, focusAfter, clear, messages],
  );
}

export type AuthTextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  icon: IconName;
  /** A password field: hidden text and an eye button. */
  obscure?: boolean;
  keyboard?: 'text' | 'email';
  /** A server message shown under the field when its own rule passed; the screen drops it on a change. */
  errorText?: string;
  validator?: (value: string) => string | undefined;
  /** The keyboard's action key; it never submits the form. */
  inputAction?: 'next' | 'done';
  form?: AuthForm;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  testID?: string;
};

const RADIUS = 16;
const MUTED_ICON = withAlpha(Palette.ink, 0.45);
const LABEL_COLOR = withAlpha(Palette.ink, 0.6);
const FIELD_HEIGHT = 56;
// The label rests on the input's line and floats above the text, 3/4 of its size.
const LABEL_REST_TOP = 20;
const LABEL_FLOAT_TOP = 11;
const LABEL_SCALE = 0.75;
const LABEL_LINE = 19.2;
// Room beside the label: the leading icon on the left, the eye button (or a margin) on the right.
const LABEL_LEFT = 56;
const LABEL_RIGHT = { plain: 16, toggle: 56 } as const;
const BORDERS = 3;
const FLOAT = {
  duration: 150,
  easing: Easing.out(Easing.quad),
  useNativeDriver: Platform.OS !== 'web',
};

/**
 * The rounded text field of the account forms. Its floating label is drawn at positions known
 * in advance, not measured after layout, so a page drawn ahead of its scripts shows its labels
 * where they end up.
 */
export function AuthTextField({
  value,
  onChangeText,
  label,
  icon,
  obscure = false,
  keyboard = 'text',
  errorText,
  validator,
  inputAction = 'next',
  form,
  autoComplete,
  autoCapitalize,
  testID,
}: AuthTextFieldProps) {
  const id = useId();
  const input = useRef<TextInput>(null);
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);

  // The rule reads the latest text (and, for a confirmation, the latest password).
  const check = useRef<() => string | undefined>(() => undefined);
  useEffect(() => {
    check.current = () => validator?.(value);
  });

  const register = form?.register;
  useEffect(() => {
    if (!register) return undefined;
    return register(id, { validate: () => check.current(), focus: () => input.current?.focus() });
  }, [register, id]);

  const message = form?.messageFor(id) ?? errorText;
  const inError = message !== undefined;
  // A message judged the text as it was: a change takes it away (the screen drops its server
  // message itself, see `errorText`).
  const clearForm = form?.clear;
  const onChange = useCallback(
    (text: string) => {
      clearForm?.(id);
      onChangeText(text);
    },
    [clearForm, id, onChangeText],
  );

  const floated = focused || value.length > 0;
  const float = useAnimatedSwitch(floated, FLOAT);

  const onSubmitEditing = () => {
    if (inputAction === 'next' && form) form.focusAfter(id);
    else Keyboard.dismiss();
  };

  const labelColor = inError ? TextShades.red : focused ? TextShades.amber : LABEL_COLOR;

  // The label wraps rather than being cut (large system fonts, long labels), and the field grows
  // to hold it. Floated, it is drawn at 3/4 of its size, so it is laid out 4/3 as wide to span
  // the same room. Both sizes come from layout; before it (a page drawn ahead of its scripts)
  // the field has its one-line look.
  const [boxWidth, setBoxWidth] = useState<number | undefined>(undefined);
  const [labelHeight, setLabelHeight] = useState(LABEL_LINE);
  const room =
    boxWidth === undefined
      ? undefined
      : boxWidth - BORDERS - LABEL_LEFT - (obscure ? LABEL_RIGHT.toggle : LABEL_RIGHT.plain);
  const labelWidth =
    floated && room !== undefined && room > 0
      ? { right: undefined, width: room / LABEL_SCALE }
      : null;
  const inputRoom = floated
    ? { paddingTop: Math.max(24, labelHeight * LABEL_SCALE + 9.6) }
    : { minHeight: Math.max(FIELD_HEIGHT, LABEL_REST_TOP + labelHeight + 17) };

  return (
    <View style={styles.root}>
      <View
        style={[
          styles.box,
          focused ? styles.boxFocused : styles.boxResting,
          inError ? styles.borderError : focused ? styles.borderFocused : null,
        ]}
        onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
      >
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChange}
          secureTextEntry={obscure && hidden}
          keyboardType={keyboard === 'email' ? 'email-address' : 'default'}
          autoCapitalize={
            autoCapitalize ?? (obscure || keyboard === 'email' ? 'none' : 'sentences')
          }
          autoCorrect={obscure || keyboard === 'email' ? false : undefined}
          autoComplete={autoComplete}
          returnKeyType={inputAction}
          submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={withAlpha(Palette.amber, 0.4)}
          cursorColor={Palette.amber}
          underlineColorAndroid="transparent"
          style={[styles.input, obscure ? styles.inputWithToggle : null, inputRoom]}
          testID={testID}
          // The label drawn over the field is decoration: the input carries it itself.
          accessibilityLabel={label}
          aria-invalid={inError}
        />
        <Animated.Text
          onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
          testID={testID ? `${testID}-label` : undefined}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={[
            styles.label,
            obscure ? styles.labelWithToggle : null,
            labelWidth,
            {
              color: labelColor,
              transform: [
                {
                  translateY: float.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, LABEL_FLOAT_TOP - LABEL_REST_TOP],
                  }),
                },
                { scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, LABEL_SCALE] }) },
              ],
            },
          ]}
        >
          {label}
        </Animated.Text>
        <View style={styles.leading} pointerEvents="none">
          <MaterialCommunityIcons
            name={icon}
            size={24}
            color={focused ? Palette.amber : MUTED_ICON}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        {obscure ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            hitSlop={4}
            android_ripple={{ color: withAlpha(Palette.ink, 0.12), borderless: true, radius: 22 }}
            style={({ pressed }) => [styles.toggle, pressed && styles.togglePressed]}
            testID={testID ? `${testID}-toggle` : undefined}
          >
            <MaterialCommunityIcons
              name={hidden ? 'eye-off-outline' : 'eye-outline'}
              size={24}
              color={MUTED_ICON}
            />
          </Pressable>
        ) : null}
      </View>
      {inError ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  box: {
    borderRadius: RADIUS,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  boxResting: AppShadows.soft,
  boxFocused: { boxShadow: `0px 8px 20px 0px ${withAlpha(Palette.ink, 0.12)}` },
  borderFocused: { borderColor: Palette.amber },
  borderError: { borderColor: Palette.red },
  input: {
    minHeight: FIELD_HEIGHT,
    paddingLeft: 56,
    paddingRight: 16,
    paddingTop: 24,
    paddingBottom: 4,
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    lineHeight: 19.2,
    color: Palette.ink,
    backgroundColor: 'transparent',
    // The field's own frame shows the focus; the browser's ring would be drawn inside it.
    ...Platform.select({ web: { outlineStyle: 'none' as const } }),
  },
  inputWithToggle: { paddingRight: 56 },
  label: {
    position: 'absolute',
    left: LABEL_LEFT,
    right: LABEL_RIGHT.plain,
    top: LABEL_REST_TOP,
    fontFamily: fontFamilyFor(400),
    fontSize: 16,
    lineHeight: LABEL_LINE,
    transformOrigin: 'left top',
  },
  labelWithToggle: { right: LABEL_RIGHT.toggle },
  leading: { position: 'absolute', left: 16, top: 16 },
  // A finger-sized target.
  toggle: {
    position: 'absolute',
    right: 6,
    top: 6,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  togglePressed: { backgroundColor: withAlpha(Palette.ink, 0.08) },
  message: {
    fontFamily: fontFamilyFor(500),
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    color: TextShades.red,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
