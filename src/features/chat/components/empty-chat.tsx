import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import { CHAT_GOLD, CHAT_GOLD_END, CHAT_GOLD_START } from './chat-look';

/** What a new conversation shows until its first question. */
export function EmptyChat() {
  return (
    <View style={styles.root} testID="chat-empty">
      <LinearGradient
        colors={CHAT_GOLD}
        start={CHAT_GOLD_START}
        end={CHAT_GOLD_END}
        style={styles.badge}
      >
        <MaterialCommunityIcons name="robot-outline" size={40} color={Palette.ink} />
      </LinearGradient>
      <Text style={styles.text}>
        Pose une question sur n&apos;importe quel sujet des quiz, culture générale, histoire, maths,
        actualité…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 20 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    ...AppShadows.gold,
  },
  text: {
    fontFamily: fontFamilyFor(700),
    fontSize: 16,
    lineHeight: 24,
    color: Palette.ink,
    textAlign: 'center',
  },
});
