import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import { offlineLineText } from '../updated-ago';
import { useOnline } from '../use-online';

const MINUTE = 60_000;

export interface OfflineLineProps {
  /** The queries the screen is drawn from: the oldest of them gives the age shown. */
  readonly queryKeys: readonly QueryKey[];
  /** Under an app bar: set off from the page's edges. */
  readonly underAppBar?: boolean;
}

/**
 * A discreet line over a screen drawn from kept replies while the device is offline. With
 * nothing kept, the screen's offline state says it all and the line is not drawn.
 */
export function OfflineLine({ queryKeys, underAppBar = false }: OfflineLineProps) {
  const online = useOnline();
  return online ? null : <OfflineText queryKeys={queryKeys} underAppBar={underAppBar} />;
}

function OfflineText({ queryKeys, underAppBar }: OfflineLineProps) {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const updatedAt = useSyncExternalStore(
    (listener) => cache.subscribe(listener),
    () => oldestUpdate(queryKeys.map((key) => queryClient.getQueryState(key)?.dataUpdatedAt)),
  );
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  if (updatedAt === null) return null;
  return (
    <View
      style={[styles.root, underAppBar && styles.underAppBar]}
      accessible
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      testID="offline_line"
    >
      <MaterialCommunityIcons
        aria-hidden
        name="cloud-off-outline"
        size={16}
        color={Palette.slate}
      />
      <Text style={styles.text}>{offlineLineText(updatedAt, Math.max(now, updatedAt))}</Text>
    </View>
  );
}

function oldestUpdate(times: (number | undefined)[]): number | null {
  const known = times.filter((t): t is number => typeof t === 'number' && t > 0);
  return known.length === 0 ? null : Math.min(...known);
}

const styles = StyleSheet.create({
  root: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: withAlpha(Palette.slate, 0.1),
  },
  underAppBar: { marginHorizontal: 16, marginTop: 12 },
  text: { fontFamily: fontFamilyFor(500), fontSize: 13, color: Palette.slate },
});
