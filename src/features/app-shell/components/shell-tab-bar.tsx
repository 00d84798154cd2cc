import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

import { TAB_BAR_HEIGHT, TAB_BAR_MARGIN } from '@/shared/use-shell-bottom-space';
import { useAnimatedSwitch } from '@/shared/views/use-animated-switch';

import type { _TabSpec } from '../tabs';

const SELECT = { duration: 220, easing: Easing.out(Easing.quad), useNativeDriver: false };

const SELECTED_BACKGROUND = withAlpha(Palette.amber, 0.14);
const IDLE_ICON = withAlpha(Palette.ink, 0.38);

function Tab({
  tab,
  selected,
  onPress,
}: {
  tab: _TabSpec;
  selected: boolean;
  onPress: () => void;
}) {
  const selection = useAnimatedSwitch(selected, SELECT);

  const backgroundColor = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(Palette.amber, 0), SELECTED_BACKGROUND],
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      testID={`tab_${tab.path.slice(1)}`}
      style={styles.pressable}
    >
      <Animated.View style={[styles.tab, { backgroundColor }]}>
        <MaterialCommunityIcons
          aria-hidden
          name={tab.icon}
          size={22}
          color={selected ? Palette.amber : IDLE_ICON}
        />
        {selected ? (
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            {tab.label}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

export interface ShellTabBarProps {
  readonly tabs: readonly _TabSpec[];
  readonly currentIndex: number;
  readonly onSelect: (tab: _TabSpec) => void;
  readonly bottomInset: number;
}

/** The floating white bar: five equal tabs, only the selected one labelled. */
export function ShellTabBar({ tabs, currentIndex, onSelect, bottomInset }: ShellTabBarProps) {
  return (
    <Animated.View
      style={[styles.bar, { bottom: bottomInset + TAB_BAR_MARGIN }]}
      accessibilityRole="tablist"
      testID="shell_tab_bar"
    >
      {tabs.map((tab, index) => (
        <Tab
          key={tab.path}
          tab={tab}
          selected={index === currentIndex}
          onPress={() => onSelect(tab)}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 2,
    borderRadius: 24,
    backgroundColor: Palette.white,
    ...AppShadows.elevated,
  },
  pressable: { flex: 1, minHeight: 48, justifyContent: 'center' },
  // The label sits under the icon: beside it, "Classement" needs some 90 px and a fifth of a
  // 360 px bar gives 66; under it, in 11 px bold (62 px), every label fits whole from 360 px up.
  tab: {
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 1,
  },
  label: {
    maxWidth: '100%',
    fontFamily: fontFamilyFor(700),
    fontSize: 11,
    lineHeight: 14,
    color: TextShades.amber,
  },
});
