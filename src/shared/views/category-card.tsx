import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import { categoryVisualFor } from './category-visual';

export type CategoryCardProps = { name: string; onTap: () => void; testID?: string };

/** A category tile: its icon and colour come from its name. */
export function CategoryCard({ name, onTap, testID }: CategoryCardProps) {
  const visual = categoryVisualFor(name);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[withAlpha(visual.color, 0.18), withAlpha(visual.color, 0.1)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.iconCircle}
      >
        <MaterialCommunityIcons aria-hidden name={visual.icon} size={28} color={visual.color} />
      </LinearGradient>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

/** A tile's place while the categories load: the card, its circle and a quiet bar for the name. */
export function CategoryCardFrame() {
  return (
    <View style={styles.card}>
      <View style={[styles.iconCircle, styles.frameCircle]} />
      <View style={styles.frameName} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 132,
    paddingVertical: 18,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  iconCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frameCircle: { backgroundColor: withAlpha(Palette.ink, 0.06) },
  frameName: {
    width: '55%',
    height: 10,
    marginVertical: 4,
    borderRadius: 5,
    backgroundColor: withAlpha(Palette.ink, 0.08),
  },
  name: {
    alignSelf: 'stretch',
    fontFamily: fontFamilyFor(700),
    fontSize: 14.5,
    color: Palette.ink,
    textAlign: 'center',
  },
});
