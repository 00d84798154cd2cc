import { useCallback, useEffect, useRef } from 'react';

import { useServices } from '@/services-context';
import { useDraft } from '@/shared/use-draft';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, TextShades } from '@/core/theme/palette';
import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';
import { ErrorBanner, GradientAppBar } from '@/shared/views';

import { ChatBubble, TypingBubble } from '../components/chat-bubbles';
import { ChatInputRow } from '../components/chat-input-row';
import { EmptyChat } from '../components/empty-chat';
import { useChatController } from '../state/use-chat-controller';

export type ChatScreenProps = {
  /** A question to place in the input when the screen opens; it is not sent by itself. */
  initialText?: string;
};

export function ChatScreen({ initialText }: ChatScreenProps) {
  const { controller, state } = useChatController();
  const { core } = useServices();
  const [input, setInput] = useDraft(core.drafts, 'chat.input', initialText);
  const listRef = useRef<ScrollView>(null);
  const mounted = useRef(true);
  // The shell's tab bar floats over the bottom of the page; the input row stays above it.
  const bottomSpace = useShellBottomSpace();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the frame, so the new bubble has been laid out; nothing when the list is gone.
  const _scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // Each change of the conversation (a bubble, the pending reply) ends at the bottom.
  useEffect(() => {
    _scrollToBottom();
  }, [state.messages, state.isSending, _scrollToBottom]);

  const _send = async () => {
    if (controller.state.isSending) return;
    if (input.trim().length === 0) return;
    const text = input;
    setInput('');
    await controller.sendMessage(text);
    _scrollToBottom();
  };

  return (
    <View style={styles.page}>
      <GradientAppBar title="Assistant" />
      <View style={styles.conversation}>
        {state.messages.length > 0 ? (
          // A plain scroll view: it knows its real content height, so the end is the end
          // even while bubbles of unknown height are still being laid out.
          <ScrollView
            ref={listRef}
            testID="chat-list"
            contentContainerStyle={styles.listContent}
            onContentSizeChange={_scrollToBottom}
            keyboardShouldPersistTaps="handled"
          >
            {state.messages.map((message, index) => (
              <ChatBubble key={index} message={message} />
            ))}
            {state.isSending ? <TypingBubble /> : null}
          </ScrollView>
        ) : (
          <EmptyChat />
        )}
      </View>
      {state.errorMessage ? (
        <View style={styles.banner}>
          <ErrorBanner message={state.errorMessage} />
          {controller.unanswered !== null ? (
            // The question stays as typed: sent again as it is, not typed a second time.
            <Button
              mode="text"
              icon="refresh"
              textColor={TextShades.amber}
              onPress={() => void controller.resendLast()}
              style={styles.resend}
              testID="chat-resend"
            >
              {"Réessayer l'envoi"}
            </Button>
          ) : null}
        </View>
      ) : null}
      <ChatInputRow
        value={input}
        onChangeText={setInput}
        onSend={() => void _send()}
        isSending={state.isSending}
        bottomPadding={10 + bottomSpace}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  conversation: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 16, gap: 10 },
  banner: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  resend: { alignSelf: 'flex-end' },
});
