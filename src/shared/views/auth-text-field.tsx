import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import type { IconName } from './icon-name';

type FieldEntry = {
  validate: () => string | undefined;
  focus: () => void;
};

/**
 * The form the account fields belong to. Its fields are validated only when
 * `validate()` is called (on submission); each failing field then shows its
 * message until the next `validate()`.
 */
export type AuthForm = {
  /** Runs every field's rule; true when all pass. */
  validate(): boolean;
  /** @internal used by AuthTextField */
  register(id: string, entry: FieldEntry): () => void;
  /** @internal */
  messageFor(id: string): string | undefined;
  /** @internal moves the focus to the field after `id`, in the order the fields appear. */
  focusAfter(id: string): void;
};

export function useAuthForm(): AuthForm {
  // Insertion order is the fields' order on screen: they register as they mount.
  const entries = useRef(new Map<string, FieldEntry>());
  const [messages, setMessages] = useState<Readonly<Record<string, string>>>({});

  const register = useCallback((id: string, entry: FieldEntry) => {
    entries.current.set(id, entry);
    return () => {
      entries.current.delete(id);
      // A field shown again (the other step of a form) starts without its old message.
      setMessages((current) => {
        if (!(id in current)) return current;
        const { [id]: _dropped, ...rest } = current;
        return rest;
      });
    };
  }, []);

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
    () => ({ validate, register, focusAfter, messageFor: (id: string) => messages[id] }),
    [validate, register, focusAfter, messages],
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
  /** A server message shown under the field when its own rule passed. */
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

/** The rounded text field of the account forms. */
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
  const input = useRef<NativeTextInput>(null);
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

  const onSubmitEditing = () => {
    if (inputAction === 'next' && form) form.focusAfter(id);
    else Keyboard.dismiss();
  };

  return (
    <View style={styles.root}>
      <View
        style={[
          styles.box,
          focused ? styles.boxFocused : styles.boxResting,
          inError ? styles.borderError : focused ? styles.borderFocused : null,
        ]}
      >
        <TextInput
          ref={input}
          mode="flat"
          label={label}
          value={value}
          onChangeText={onChangeText}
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
          error={inError}
          underlineColor="transparent"
          activeUnderlineColor={Palette.amber}
          underlineStyle={styles.noUnderline}
          textColor={Palette.ink}
          selectionColor={withAlpha(Palette.amber, 0.4)}
          cursorColor={Palette.amber}
          style={styles.input}
          contentStyle={styles.content}
          testID={testID}
          // Paper draws the label beside the input, unlinked: the input carries it itself.
          accessibilityLabel={label}
          left={
            // Decoration: out of the accessibility tree and of the keyboard's tab order.
            <TextInput.Icon
              icon={icon}
              color={(isFocused) => (isFocused ? Palette.amber : MUTED_ICON)}
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
              focusable={false}
              tabIndex={-1}
            />
          }
          right={
            obscure ? (
              <TextInput.Icon
                icon={hidden ? 'eye-off-outline' : 'eye-outline'}
                color={MUTED_ICON}
                onPress={() => setHidden((h) => !h)}
                forceTextInputFocus={false}
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                hitSlop={4}
                style={styles.toggle}
                testID={testID ? `${testID}-toggle` : undefined}
              />
            ) : undefined
          }
        />
      </View>
      {inError ? (
        <HelperText type="error" visible style={styles.message}>
          {message}
        </HelperText>
      ) : null}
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
    backgroundColor: Palette.white,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  content: { fontFamily: fontFamilyFor(500), fontSize: 15 },
  noUnderline: { display: 'none' },
  // A finger-sized target (Paper's icon button is 40 across).
  toggle: { margin: 0, width: 44, height: 44, borderRadius: 22 },
  message: { fontFamily: fontFamilyFor(500), color: Palette.red, paddingHorizontal: 12 },
});
