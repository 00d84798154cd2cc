import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { InterFamily } from '@/core/theme/font-family';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

/**
 * The faces the sign-in and registration forms draw at once beyond the splash's: the separator
 * (500), the links and the Google button (600).
 */
export const FORM_FACES: readonly InterFamily[] = ['Inter_500Medium', 'Inter_600SemiBold'];

/** A thin line, "ou", a thin line. */
export function OrSeparator() {
  return (
    <View style={styles.separator}>
      <View style={styles.line} />
      <Text style={styles.or}>ou</Text>
      <View style={styles.line} />
    </View>
  );
}

/** An amber text button that navigates between the account screens. */
export function AuthLinkButton({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      disabled={disabled}
      textColor={TextShades.amber}
      labelStyle={styles.linkLabel}
      style={styles.link}
      contentStyle={styles.linkContent}
      compact
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** A question and its link, centred: "Pas encore de compte ?" "Inscris-toi". */
export function AuthFooter({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Text style={styles.question}>{question}</Text>
      <AuthLinkButton label={link} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  line: {
    flex: 1,
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: withAlpha(Palette.ink, 0.12),
  },
  or: { fontFamily: fontFamilyFor(500), fontSize: 13, color: TextShades.secondary },
  link: { minHeight: 44, justifyContent: 'center' },
  // The touchable is the content, not the outer surface: it holds the finger-sized height.
  linkContent: { minHeight: 44 },
  linkLabel: { fontFamily: fontFamilyFor(600), fontSize: 14.5, marginHorizontal: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  question: { fontFamily: fontFamilyFor(400), fontSize: 14.5, color: withAlpha(Palette.ink, 0.7) },
});
