import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import type { QuizPlayState } from '../state/quiz-play-state';

export const CONNECTION_LOST_TEXT = 'Connexion perdue… nouvel essai';

/** Said while answers or the finish wait for the network; it reads the play on its own. */
export const ConnectionLine = memo(function ConnectionLine({
  store,
}: {
  store: StoreApi<QuizPlayState>;
}) {
  const lost = useStore(store, (state) => state.connectionLost);
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {lost ? (
        <View style={styles.line} testID="quiz-connection-lost">
          <MaterialCommunityIcons aria-hidden name="wifi-off" size={16} color={Palette.ink} />
          <Text style={styles.text}>{CONNECTION_LOST_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#FEF3C7',
  },
  text: { fontFamily: fontFamilyFor(600), fontSize: 13, color: Palette.ink },
});
