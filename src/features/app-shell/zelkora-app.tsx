import { useFonts } from 'expo-font';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { yieldToMain } from '@/core/platform/yield-to-main';
import { GuardedStack } from '@/core/router/guarded-stack';
import { interFonts } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { OfflineSyncRunner } from '@/features/offline/views';
import { useServices } from '@/services-context';

import { DocumentHead } from './document-head';
import { SplashScreen } from './screens/splash-screen';
import { useGuardInputs } from './use-guard-inputs';

/**
 * The application frame. The session restore, the update check and the fingerprint
 * preference start at once, in parallel with the fonts; only the navigator waits for the
 * fonts (a local read), behind a backdrop of the splash's colour.
 */
export function ZelkoraApp() {
  const { auth } = useServices();
  const inputs = useGuardInputs();
  const [fontsLoaded, fontError] = useFonts(interFonts);
  const returnPath = useMemo(
    () => ({
      note: (path: string) => auth.authController.noteReturnPath(path),
      returned: () => auth.authController.returned(),
    }),
    [auth],
  );

  useEffect(() => {
    void yieldToMain().then(() => auth.authController.restore());
  }, [auth]);

  // Text drawn before its face is registered keeps the fallback face on Android.
  return (
    <>
      <DocumentHead />
      {!fontsLoaded && !fontError ? (
        <View style={styles.backdrop} />
      ) : (
        <>
          <GuardedStack inputs={inputs} holding={HOLDING} returnPath={returnPath} />
          <OfflineSyncRunner />
        </>
      )}
    </>
  );
}

// One element for every render, so the memoised stack is not drawn again for nothing.
const HOLDING = <SplashScreen />;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.ink },
});
