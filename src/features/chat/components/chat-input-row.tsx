import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import { CHAT_GOLD, CHAT_GOLD_END, CHAT_GOLD_START } from './chat-look';
import { sendOnEnter } from './send-on-enter';

export type ChatInputRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Run by the send button and by the keyboard's send key. */
  onSend: () => void;
  isSending: boolean;
  bottomPadding: number;
};

const SIZE = 48;
const LINE_HEIGHT = 20;
// A prefilled question (some 200 characters) reads whole; longer texts scroll inside the field.
const MAX_LINES = 8;
const MAX_HEIGHT = MAX_LINES * LINE_HEIGHT + (SIZE - LINE_HEIGHT);
const HINT = 'Pose ta question…';

export function ChatInputRow({
  value,
  onChangeText,
  onSend,
  isSending,
  bottomPadding,
}: ChatInputRowProps) {
  const [contentHeight, setContentHeight] = useState(SIZE);
  // An emptied field starts again from one line (a web text area never reports shrinking).
  const height = value.length === 0 ? SIZE : Math.min(Math.max(contentHeight, SIZE), MAX_HEIGHT);
  return (
    <View style={[styles.row, { paddingBottom: bottomPadding }]}>
      <View style={styles.field}>
        <TextInput
          testID="chat-input"
          value={value}
          onChangeText={onChangeText}
          placeholder={HINT}
          placeholderTextColor={withAlpha(Palette.ink, 0.45)}
          accessibilityLabel={HINT}
          multiline
          style={[styles.input, { height }]}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          returnKeyType="send"
          enterKeyHint="send"
          // The keyboard's key sends rather than breaking the line, and stays up for the next
          // question.
          submitBehavior="submit"
          onSubmitEditing={onSend}
          {...sendOnEnter(onSend)}
        />
      </View>
      <Pressable
        testID="chat-send"
        onPress={onSend}
        disabled={isSending}
        accessibilityRole="button"
        accessibilityLabel="Envoyer la question"
        accessibilityState={{ disabled: isSending }}
        style={({ pressed }) => [
          styles.send,
          pressed && styles.pressed,
          isSending && styles.disabled,
        ]}
      >
        <LinearGradient
          colors={CHAT_GOLD}
          start={CHAT_GOLD_START}
          end={CHAT_GOLD_END}
          style={styles.sendFill}
        >
          <MaterialCommunityIcons name="send" size={22} color={Palette.ink} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  field: { flex: 1, borderRadius: SIZE / 2, backgroundColor: Palette.white, ...AppShadows.soft },
  input: {
    paddingHorizontal: 18,
    paddingVertical: (SIZE - LINE_HEIGHT) / 2,
    fontFamily: fontFamilyFor(400),
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: Palette.ink,
    textAlignVertical: 'top',
  },
  send: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, ...AppShadows.gold },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  sendFill: { flex: 1, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
