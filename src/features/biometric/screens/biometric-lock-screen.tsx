import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ComponentLooks } from '@/core/theme/app-theme';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { BrandBadge, GradientButton } from '@/shared/views';

const REASON = 'Déverrouille Zelkora avec ton empreinte';
const PROMPT = 'Utilise ton empreinte pour accéder à ton compte.';
const FAILED =
  'Empreinte non reconnue. Réessaie, ou déconnecte-toi pour utiliser ton mot de passe.';

/**
 * The fingerprint gate, once per run. It never navigates: passing it sets the unlocked
 * flag and the route guard moves on.
 */
export function BiometricLockScreen() {
  const { auth, biometric } = useServices();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const displayed = useRef(true);

  const _authenticate = useCallback(async () => {
    setBusy(true);
    setFailed(false);
    // A device that can no longer check fingerprints would lock the player out for good
    // (the switch is behind this lock): a password typed in this run is proof enough.
    if (auth.authController.hasFreshSignIn && !(await biometric.biometricService.isAvailable())) {
      if (displayed.current) biometric.biometricUnlocked.markUnlocked();
      return;
    }
    const accepted = await biometric.biometricService.authenticate(REASON);
    if (!displayed.current) return;
    if (accepted) {
      biometric.biometricUnlocked.markUnlocked();
    } else {
      setBusy(false);
      setFailed(true);
    }
  }, [auth, biometric]);

  useEffect(() => {
    displayed.current = true;
    // The first prompt opens by itself, once the page is on screen.
    const frame = requestAnimationFrame(() => void _authenticate());
    return () => {
      displayed.current = false;
      cancelAnimationFrame(frame);
    };
  }, [_authenticate]);

  const _logout = () => {
    // Not awaited: a server failure still ends the session here, and the guard moves on.
    auth.authController.logout().catch(() => {});
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <BrandBadge size={72} />
        <Text style={styles.title}>Compte verrouillé</Text>
        <Text style={styles.message} testID="biometric_lock_message">
          {failed ? FAILED : PROMPT}
        </Text>
        <View style={styles.action}>
          <GradientButton
            label="Déverrouiller"
            icon="fingerprint"
            isLoading={busy}
            testID="biometric_unlock_button"
            onPressed={() => void _authenticate()}
          />
        </View>
        <Button
          mode="text"
          onPress={_logout}
          labelStyle={[ComponentLooks.textButtonLabel, styles.logoutLabel]}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          testID="biometric_logout_button"
        >
          Se déconnecter
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.ink },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
  },
  title: {
    fontFamily: fontFamilyFor(700),
    fontSize: 22,
    color: Palette.white,
    textAlign: 'center',
    marginTop: 8,
  },
  message: {
    fontFamily: fontFamilyFor(400),
    fontSize: 15,
    lineHeight: 22,
    color: Palette.lightGrey,
    textAlign: 'center',
  },
  action: { alignSelf: 'stretch', marginTop: 16 },
  logout: { minHeight: 44, justifyContent: 'center' },
  // On the ink page the bright amber reads well; the deep text amber is for light pages.
  logoutLabel: { color: Palette.amber },
  // The touchable is the content, not the outer surface: it holds the finger-sized height.
  logoutContent: { minHeight: 44 },
});
