import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openExternalUrl } from '@/core/platform/open-external-url';
import { useRefuseSystemBack } from '@/core/platform/use-refuse-system-back';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { BrandBadge, GradientButton } from '@/shared/views';

import { useUpdateCheck } from '../providers/use-update-check';

export function _openStore(url: string | undefined): void {
  if (!url) return;
  openExternalUrl(url);
}

/** The only screen left while this version is too old; its one action opens the store page. */
export function ForceUpdateScreen() {
  useRefuseSystemBack();
  const check = useUpdateCheck();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <BrandBadge size={84} />
        <Text style={styles.title}>Mise à jour requise</Text>
        <Text style={styles.text}>
          Une nouvelle version de Zelkora est disponible. Mets à jour l&apos;application pour
          continuer à l&apos;utiliser.
        </Text>
        <View style={styles.action}>
          <GradientButton
            label="Mettre à jour"
            testID="force_update_button"
            onPressed={() => _openStore(check?.storeUrl)}
          />
        </View>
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
    fontSize: 24,
    color: Palette.white,
    textAlign: 'center',
    marginTop: 8,
  },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 15,
    lineHeight: 22,
    color: Palette.lightGrey,
    textAlign: 'center',
  },
  action: { alignSelf: 'stretch', marginTop: 16 },
});
