import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRefuseSystemBack } from '@/core/platform/use-refuse-system-back';
import { useBrowserBack } from '@/core/router/use-browser-back';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { BrandBadge, GradientButton } from '@/shared/views';

import { openStore } from '../open-store';
import { useUpdateCheck } from '../state/use-update-check';

export function _openStore(url: string | undefined): void {
  if (!url) return;
  openStore(url);
}

/** The only screen left while this version is too old; its one action opens the store page. */
export function ForceUpdateScreen() {
  useRefuseSystemBack();
  // Often the first page of the tab: back would leave the app for the page before it.
  useBrowserBack(ignoreBack, { holdFirstEntry: true });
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

const ignoreBack = () => {};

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
