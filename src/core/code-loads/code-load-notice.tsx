import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import {
  codeLoadChanges,
  codeLoadsFailing,
  retryCodeLoads,
  subscribeToCodeLoads,
} from './code-loads';

export const CODE_LOAD_FAILED = "Cet écran n'a pas pu être chargé. Vérifie ta connexion internet.";

/**
 * Told while a screen's code could not be fetched: drawn over the empty page of that screen,
 * inside the app's frame, so the tab bar and the back arrow keep working. It goes with the
 * address it was shown at: a screen left for another no longer waits for its code.
 */
export function CodeLoadNotice() {
  const change = useSyncExternalStore(subscribeToCodeLoads, codeLoadChanges, () => 0);
  const failing = codeLoadsFailing();
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [shownAt, setShownAt] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const here = useRef(pathname);
  useEffect(() => {
    here.current = pathname;
  }, [pathname]);

  // A failure places the notice where the player is; moving on afterwards hides it.
  useEffect(() => {
    setShownAt(codeLoadsFailing() ? here.current : null);
    setRetrying(false);
  }, [change]);

  if (!failing || shownAt !== pathname) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 72 }]}>
      <View style={styles.card} role="alert" testID="code-load-notice">
        <Text style={styles.text}>{CODE_LOAD_FAILED}</Text>
        <View style={styles.actions}>
          {router.canGoBack() ? (
            <Button
              mode="outlined"
              textColor={Palette.ink}
              labelStyle={styles.label}
              style={styles.action}
              onPress={() => router.back()}
            >
              Retour
            </Button>
          ) : null}
          <Button
            mode="contained"
            buttonColor={Palette.ink}
            textColor={Palette.white}
            labelStyle={styles.label}
            style={styles.action}
            loading={retrying}
            onPress={() => {
              setRetrying(true);
              retryCodeLoads();
            }}
          >
            Recharger
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  card: {
    maxWidth: 420,
    width: '100%',
    gap: 14,
    padding: 20,
    borderRadius: 18,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  label: { fontFamily: fontFamilyFor(600), fontSize: 15 },
  text: {
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    lineHeight: 22,
    color: Palette.ink,
    textAlign: 'center',
  },
});
