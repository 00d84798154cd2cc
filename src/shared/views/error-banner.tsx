import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { NEEDS_CONNECTION } from '@/core/api/api-exception';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';

/** A red notice above a form, for an error that belongs to no single field. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <View
      style={styles.root}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="error-banner"
    >
      <MaterialCommunityIcons
        aria-hidden
        // A failure for want of a connection is drawn as such.
        name={message === NEEDS_CONNECTION ? 'cloud-off-outline' : 'alert-circle-outline'}
        size={20}
        color={Palette.red}
      />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(Palette.red, 0.25),
    backgroundColor: withAlpha(Palette.red, 0.08),
  },
  message: {
    flex: 1,
    fontFamily: fontFamilyFor(500),
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.red,
  },
});
