import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

import type { IconName } from './icon-name';

export type StatCardProps = {
  icon: IconName;
  /** A #RRGGBB colour: the icon, and its circle at 12 %. */
  color: string;
  /** Null while it loads: a quiet bar holds the value's line, so nothing moves when it comes. */
  value: string | null;
  label: string;
};

/** One statistic: an icon in a tinted circle, the value, then what it counts. */
export function StatCard({ icon, color, value, label }: StatCardProps) {
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={value === null ? label : `${label}\u00A0: ${value}`}
    >
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={color} />
      </View>
      {value === null ? (
        <View style={styles.valueLine}>
          <View style={styles.valueBar} />
        </View>
      ) : (
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      )}
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const VALUE_LINE = 24;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    fontFamily: fontFamilyFor(700),
    fontSize: 18,
    lineHeight: VALUE_LINE,
    color: Palette.ink,
  },
  valueLine: { height: VALUE_LINE, justifyContent: 'center' },
  valueBar: {
    width: 40,
    height: 12,
    borderRadius: 6,
    backgroundColor: withAlpha(Palette.ink, 0.08),
  },
  label: {
    fontFamily: fontFamilyFor(500),
    fontSize: 12.5,
    lineHeight: 17,
    color: TextShades.secondary,
    textAlign: 'center',
  },
});
