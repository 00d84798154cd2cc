import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

/** The gold "ZK" circle of the brand; `size` is its diameter. */
export function BrandBadge({ size }: { size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[round, AppShadows.gold]}
      accessibilityRole="image"
      accessibilityLabel="Zelkora"
      testID="brand-badge"
    >
      <LinearGradient
        colors={[Palette.lightAmber, Palette.amber]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[round, styles.fill]}
      >
        <Text style={[styles.initials, { fontSize: size * 0.38 }]} allowFontScaling={false}>
          ZK
        </Text>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: fontFamilyFor(800), color: Palette.ink, includeFontPadding: false },
});
