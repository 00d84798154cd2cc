import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';
import type { IconName } from '@/shared/views';

export type SettingRowProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
};

/**
 * A device setting: icon, title and explanation, and its switch. A tap anywhere on the
 * card flips the switch too, so the target is the card, not only the small switch.
 */
export function SettingRow({
  icon,
  title,
  subtitle,
  value,
  onValueChange,
  testID,
}: SettingRowProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onValueChange(!value)}
      // The switch is the control assistive technologies see; the card only widens its target.
      accessible={false}
      focusable={false}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name={icon} size={22} color={Palette.amber} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {/* Claims its own touches, so a tap on the switch does not reach the card as well. */}
      <View onStartShouldSetResponder={() => true}>
        <Switch
          value={value}
          onValueChange={onValueChange}
          color={Palette.amber}
          accessibilityLabel={title}
          testID={testID}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 18,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.12),
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
  subtitle: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12.5,
    lineHeight: 18,
    color: TextShades.secondary,
  },
});
