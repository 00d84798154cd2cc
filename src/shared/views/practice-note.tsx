import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';

/** What a replay of a quiz already played is: only a player's first play scores. */
export const PRACTICE_SENTENCE =
  'Entraînement\u00A0: cette partie ne compte pas pour le classement.';

/**
 * Says that a play was practice. `banner` on a result page; otherwise one quiet line, as in a
 * history row.
 */
export function PracticeNote({ banner = false, testID }: { banner?: boolean; testID?: string }) {
  return (
    <View style={banner ? styles.banner : styles.line} testID={testID}>
      <MaterialCommunityIcons
        name="school-outline"
        size={banner ? 20 : 15}
        color={banner ? TextShades.amber : TextShades.secondary}
      />
      <Text style={banner ? styles.bannerText : styles.lineText}>{PRACTICE_SENTENCE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  bannerText: {
    flex: 1,
    fontFamily: fontFamilyFor(600),
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.amber,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  lineText: {
    flex: 1,
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    lineHeight: 17,
    color: TextShades.secondary,
  },
});
