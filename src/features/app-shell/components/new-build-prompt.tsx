import { usePathname } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NewBuild } from '@/core/new-build/new-build';
import { newBuildOfTheRun } from '@/core/new-build/new-build-of-the-run';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';

import { TABS } from '../tabs';

export const NEW_BUILD_SENTENCE = 'Nouvelle version disponible';

/** Watches for a new build of the web app for the whole run; nothing on Android. */
export function NewBuildPrompt() {
  const [build, setBuild] = useState<NewBuild | null>(null);
  useEffect(() => {
    let live = true;
    void newBuildOfTheRun().then((found) => {
      if (live) setBuild(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return build === null ? null : <NewBuildCard build={build} />;
}

/** A discreet card over the bottom of the page while a new build waits. */
export function NewBuildCard({ build }: { build: NewBuild }) {
  const available = useSyncExternalStore(
    (listener) => build.subscribe(listener),
    () => build.available,
    () => false,
  );
  const [later, setLater] = useState(false);
  const [reloading, setReloading] = useState(false);
  // Over the floating tab bar on a tab's page, near the bottom edge elsewhere.
  const pathname = usePathname();
  const shellSpace = useShellBottomSpace();
  const insets = useSafeAreaInsets();
  const bottom = TABS.some((tab) => tab.path === pathname) ? shellSpace : insets.bottom + 12;
  if (!available || later) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      <View style={styles.card} role="status" aria-live="polite" testID="new-build-prompt">
        <Text style={styles.text} numberOfLines={2}>
          {NEW_BUILD_SENTENCE}
        </Text>
        <Button
          mode="text"
          textColor={Palette.amber}
          labelStyle={styles.label}
          compact
          loading={reloading}
          onPress={() => {
            setReloading(true);
            build.activate();
          }}
          testID="new-build-reload"
        >
          Recharger
        </Button>
        <IconButton
          icon="close"
          iconColor={withAlpha(Palette.white, 0.8)}
          size={18}
          accessibilityLabel="Plus tard"
          onPress={() => setLater(true)}
          disabled={reloading}
          style={styles.close}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  card: {
    maxWidth: 420,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 2,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: Palette.ink,
  },
  text: {
    flex: 1,
    fontFamily: fontFamilyFor(600),
    fontSize: 14,
    lineHeight: 20,
    color: Palette.white,
  },
  label: { fontFamily: fontFamilyFor(700), fontSize: 14, marginHorizontal: 10 },
  close: { margin: 0 },
});
