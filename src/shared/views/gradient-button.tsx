/*
 * Draws the gradient button as three layers: an outer view for the shadow and dimming, a Pressable
 * that clips and takes taps, and the gradient holding either a spinner or the label. Loading and
 * disabled both block taps, but they look different.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import type { IconName } from './icon-name';

export type GradientButtonProps = {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner replaces the
   * text.
   */
  label: string;
  onPressed: () => void;
  isLoading?: boolean;
  icon?: IconName;
  /**
   * Without it the spinner gets no test ID either.
   */
  testID?: string;
  disabled?: boolean;
};

/** The main call to action: full width, gold gradient, ink label. */
export function GradientButton({
  label,
  onPressed,
  isLoading = false,
  icon,
  testID,
  disabled = false,
}: GradientButtonProps) {
  // Loading wins over disabled for the look: with both true, taps are blocked but the button is
  // not dimmed and the spinner shows at full strength.
  const inactive = isLoading || disabled;
  return (
    <View style={[styles.shadow, disabled && !isLoading && styles.disabled]}>
      <Pressable
        onPress={inactive ? undefined : onPressed}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy: isLoading }}
        testID={testID}
        style={({ pressed }) => [styles.pressable, pressed && !inactive && styles.pressed]}
      >
        <LinearGradient
          colors={[Palette.lightAmber, Palette.amber]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.fill}
        >
          {isLoading ? (
            <ActivityIndicator
              accessibilityLabel="Chargement"
              size="small"
              color={Palette.ink}
              testID={testID ? `${testID}-loading` : undefined}
            />
          ) : (
            <View style={styles.content}>
              {icon ? (
                <MaterialCommunityIcons aria-hidden name={icon} size={20} color={Palette.ink} />
              ) : null}
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </View>
          )}
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the shadow view and the Pressable so their corners match.
 */
const RADIUS = 16;

/**
 * The shadow is on the outer view because `overflow: 'hidden'`, needed to round the gradient's
 * corners, would clip a shadow set on the Pressable itself.
 */
const styles = StyleSheet.create({
  shadow: { alignSelf: 'stretch', borderRadius: RADIUS, ...AppShadows.gold },
  disabled: { opacity: 0.55 },
  pressable: { borderRadius: RADIUS, overflow: 'hidden' },
  pressed: { opacity: 0.88 },
  fill: { minHeight: 52, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontFamily: fontFamilyFor(700), fontSize: 16, color: Palette.ink },
});
