import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NEEDS_CONNECTION } from '@/core/api/api-exception';
import { ComponentLooks } from '@/core/theme/app-theme';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import type { IconName } from './icon-name';

export type ErrorViewProps = {
  message: string;
  onRetry?: () => void;
  icon?: IconName;
  testID?: string;
};

/** A failure or an empty state, centred, with "Réessayer" when there is something to retry. */
export function ErrorView({ message, onRetry, icon, testID = 'error-view' }: ErrorViewProps) {
  // A failure for want of a connection is drawn as such, whichever screen tells it.
  const glyph =
    icon ?? (message === NEEDS_CONNECTION ? 'cloud-off-outline' : 'alert-circle-outline');
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons
          aria-hidden
          name={glyph}
          size={34}
          color={withAlpha(Palette.ink, 0.45)}
        />
      </View>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Button
          mode="outlined"
          onPress={onRetry}
          style={styles.button}
          labelStyle={ComponentLooks.outlinedButton.label}
          contentStyle={styles.buttonContent}
          testID="error-view-retry"
        >
          Réessayer
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.ink, 0.05),
  },
  message: {
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: withAlpha(Palette.ink, 0.6),
    maxWidth: 360,
  },
  button: {
    borderColor: ComponentLooks.outlinedButton.borderColor,
    borderRadius: 14,
    marginTop: 4,
  },
  buttonContent: { minHeight: 44, paddingHorizontal: 8 },
});
