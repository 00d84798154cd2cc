import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

export type GoogleSignInButtonProps = {
  onPressed: () => void;
  /** Shows a spinner instead of the content and ignores taps. */
  loading?: boolean;
  testID?: string;
};

const GOOGLE_BLUE = '#4285F4';

/** The outlined white "Continuer avec Google" button of the account screens. */
export function GoogleSignInButton({
  onPressed,
  loading = false,
  testID = 'google-sign-in',
}: GoogleSignInButtonProps) {
  return (
    <Pressable
      // Guarded twice: a disabled Pressable can still get a synthetic press on the web.
      onPress={() => {
        if (!loading) onPressed();
      }}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel="Continuer avec Google"
      accessibilityState={{ disabled: loading, busy: loading }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && !loading && styles.pressed]}
    >
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Chargement"
          size="small"
          color={Palette.amber}
          testID={`${testID}-loading`}
        />
      ) : (
        <View style={styles.content}>
          <View style={styles.logo}>
            {/* The G drawn as a glyph, not a letter: the button's name is its label alone. */}
            <MaterialCommunityIcons
              aria-hidden
              name="google"
              size={16}
              color={GOOGLE_BLUE}
              testID={`${testID}-g`}
            />
          </View>
          <Text style={styles.label} numberOfLines={1}>
            Continuer avec Google
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(Palette.ink, 0.15),
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: Palette.lightGrey },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: withAlpha(Palette.ink, 0.1),
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Palette.ink },
});
