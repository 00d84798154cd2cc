import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import { ChatRole, type ChatMessageModel } from '../models/chat-message-model';
import { CHAT_GOLD, CHAT_GOLD_END, CHAT_GOLD_START } from './chat-look';

const BUBBLE_TEXT = '#111827';
const MAX_WIDTH_SHARE = 0.78;

/** The player's messages on the right in gold, the assistant's on the left in white. */
export function ChatBubble({ message }: { message: ChatMessageModel }) {
  const { width } = useWindowDimensions();
  const maxWidth = width * MAX_WIDTH_SHARE;
  if (message.role === ChatRole.user) {
    return (
      <View style={[styles.row, styles.end]} testID="chat-bubble-user">
        <LinearGradient
          colors={CHAT_GOLD}
          start={CHAT_GOLD_START}
          end={CHAT_GOLD_END}
          style={[styles.bubble, styles.user, { maxWidth }]}
        >
          <Text style={styles.text}>{message.text}</Text>
        </LinearGradient>
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.start]} testID="chat-bubble-assistant">
      <View style={[styles.bubble, styles.assistant, { maxWidth }]}>
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

/** Stands for the reply while it is awaited. */
export function TypingBubble() {
  return (
    <View style={[styles.row, styles.start]} testID="chat-typing">
      <View
        style={[styles.bubble, styles.assistant]}
        accessibilityRole="progressbar"
        accessibilityLabel="L'assistant écrit…"
      >
        <ActivityIndicator size="small" color={Palette.amber} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  start: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  user: { borderBottomRightRadius: 4 },
  assistant: { backgroundColor: Palette.white, borderBottomLeftRadius: 4, ...AppShadows.soft },
  text: { fontFamily: fontFamilyFor(400), fontSize: 15, lineHeight: 22, color: BUBBLE_TEXT },
});
