import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeTo } from '@/core/router/go-to';
import { ComponentLooks } from '@/core/theme/app-theme';
import { Palette, withAlpha } from '@/core/theme/palette';

import type { IconName } from './icon-name';

export type GradientAppBarProps = {
  title: string;
  /** Buttons at the end of the bar, such as `GradientAppBarAction`s. */
  actions?: ReactNode;
  /** Shown under the title row, such as a tab row. */
  bottom?: ReactNode;
  /** Replaces the default back navigation. */
  onBack?: () => void;
  /** Forces the back arrow on or off; by default it shows when there is a page to return to. */
  showBack?: boolean;
  /**
   * Where back leads when there is no page to return to (the screen was opened by its
   * address): the arrow then shows and replaces this screen with its parent.
   */
  parent?: string;
};

const BAR_HEIGHT = 56;

// Outside a mounted router (a component rendered on its own) there is nothing to go back to.
function canGoBack(router: ReturnType<typeof useRouter>): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}
const SLOT = 48;

/** The page title bar, drawn over the slate-to-ink gradient. */
export function GradientAppBar({
  title,
  actions,
  bottom,
  onBack,
  showBack,
  parent,
}: GradientAppBarProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [endWidth, setEndWidth] = useState(0);
  const returnable = canGoBack(router);
  const back = showBack ?? (returnable || parent !== undefined);
  const goBack =
    onBack ??
    (() => {
      if (parent === undefined) router.back();
      else closeTo(router, parent);
    });
  // The title stays centred on the bar for icon actions; a wider row of actions (a text
  // button) would squeeze it to nothing, so it is then centred between the two ends.
  const wideEnd = endWidth > 2 * SLOT;
  const left = wideEnd ? SLOT : Math.max(SLOT, endWidth);
  const right = Math.max(SLOT, endWidth);

  const onEndLayout = (event: LayoutChangeEvent) => setEndWidth(event.nativeEvent.layout.width);

  return (
    <LinearGradient
      colors={[Palette.slate, Palette.ink]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.root, { paddingTop: insets.top }]}
      testID="gradient-app-bar"
    >
      {/* Light status bar icons over the dark bar. */}
      <StatusBar style="light" />
      <View style={styles.row}>
        <View style={[styles.title, { left, right }]} pointerEvents="none">
          <Text style={ComponentLooks.appBar.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.start}>
          {back ? (
            <GradientAppBarAction
              icon="arrow-left"
              accessibilityLabel="Retour"
              onPress={goBack}
              testID="app-bar-back"
            />
          ) : null}
        </View>
        <View style={styles.end} onLayout={onEndLayout}>
          {actions}
        </View>
      </View>
      {bottom}
    </LinearGradient>
  );
}

export type GradientAppBarActionProps = {
  icon: IconName;
  /** French, read by screen readers: the button shows an icon only. */
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
};

/** A white icon button for the app bar, with a 48x48 touch target. */
export function GradientAppBarAction({
  icon,
  accessibilityLabel,
  onPress,
  testID,
  disabled,
}: GradientAppBarActionProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.action,
        pressed && styles.actionPressed,
        disabled && styles.actionDisabled,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={ComponentLooks.appBar.foreground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  title: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { minWidth: SLOT, flexDirection: 'row', alignItems: 'center' },
  end: { flexDirection: 'row', alignItems: 'center' },
  action: {
    width: SLOT,
    height: SLOT,
    borderRadius: SLOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: withAlpha(Palette.white, 0.12) },
  actionDisabled: { opacity: 0.4 },
});
