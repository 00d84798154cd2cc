import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo } from '@/core/router/go-to';
import { Routes } from '@/core/router/routes';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { useSessionUser } from '@/features/auth';
import { GradientButton } from '@/shared/views';

/** A location that matches no route. */
export function NotFoundScreen() {
  const router = useRouter();
  const user = useSessionUser();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <View style={styles.iconCircle}>
          <MaterialCommunityIcons
            aria-hidden
            name="map-marker-question-outline"
            size={40}
            color={Palette.amber}
          />
        </View>
        <Text style={styles.title}>Page introuvable</Text>
        <Text style={styles.text}>Cette page n&apos;existe pas ou a été déplacée.</Text>
        <View style={styles.action}>
          <GradientButton
            label={user ? "Retour à l'accueil" : 'Aller à la connexion'}
            testID="not_found_back"
            onPressed={() => goTo(router, user ? Routes.home : Routes.login)}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 14,
  },
  iconCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  title: { fontFamily: fontFamilyFor(700), fontSize: 22, color: Palette.ink, textAlign: 'center' },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: withAlpha(Palette.ink, 0.7),
    textAlign: 'center',
  },
  action: { alignSelf: 'stretch', marginTop: 12 },
});
