import { Routes } from '@/core/router/routes';
import { useRef, useState } from 'react';

import { useDraft } from '@/shared/use-draft';
import { FlatList, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiException } from '@/core/api/api-exception';
import { ComponentLooks } from '@/core/theme/app-theme';
import { Palette, withAlpha } from '@/core/theme/palette';
import { useStillDisplayed } from '@/shared/use-still-displayed';
import { useServices } from '@/services-context';
import {
  AsyncValueView,
  ErrorBanner,
  GradientAppBar,
  GradientButton,
  OfflineLine,
} from '@/shared/views';

import { _MessageCard } from '../components/message-card';
import { supportKeys } from '../state/support-messages-controller';
import { useSupportMessages } from '../state/use-support-messages';
import type { SupportMessageModel } from '../models/support-message-model';

/** "Contactez-nous": the player's messages to the support team, and a composer for a new one. */
export function ContactScreen() {
  const { support, core } = useServices();
  const controller = support.supportMessagesController;
  const messages = useSupportMessages(controller);
  const insets = useSafeAreaInsets();

  const [text, setText] = useDraft(core.drafts, 'support.message');
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const stillDisplayed = useStillDisplayed();
  const list = useRef<FlatList<SupportMessageModel>>(null);
  const scrollToNewest = useRef(false);

  const _send = async () => {
    const message = text.trim();
    if (message.length === 0) return;
    setSending(true);
    setErrorText(null);
    // The list is in the server's order, oldest first: the new message is at the end,
    // reached once the list has grown.
    scrollToNewest.current = true;
    try {
      await controller.send(message);
      if (stillDisplayed()) setText('');
    } catch (error) {
      scrollToNewest.current = false;
      if (!isApiException(error)) throw error;
      if (stillDisplayed()) setErrorText(error.message);
    } finally {
      if (stillDisplayed()) setSending(false);
    }
  };

  return (
    // Android resizes the window for the keyboard, so the composer stays above it.
    <View style={styles.page}>
      <GradientAppBar title="Contactez-nous" parent={Routes.profile} />
      <OfflineLine queryKeys={[supportKeys.messages]} underAppBar />
      <View style={styles.messages}>
        <AsyncValueView
          value={messages}
          errorSentence="Impossible de charger tes messages."
          onRetry={() => controller.invalidate()}
          isEmpty={(list) => list.length === 0}
          emptySentence="Une question, un souci&#8239;? Écris-nous un message ci-dessous, l'équipe Zelkora te répond au plus vite."
          emptyIcon="face-agent"
        >
          {(shown) => (
            <FlatList<SupportMessageModel>
              ref={list}
              data={shown}
              onContentSizeChange={() => {
                if (!scrollToNewest.current) return;
                scrollToNewest.current = false;
                list.current?.scrollToEnd({ animated: true });
              }}
              keyExtractor={(message) => String(message.id)}
              renderItem={({ item }) => <_MessageCard message={item} />}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={styles.list}
              testID="support-message-list"
            />
          )}
        </AsyncValueView>
      </View>
      {errorText !== null ? (
        <View style={styles.banner}>
          <ErrorBanner message={errorText} />
        </View>
      ) : null}
      <View style={[styles.composer, { paddingBottom: 16 + insets.bottom }]}>
        <TextInput
          {...ComponentLooks.textInput}
          style={[ComponentLooks.textInput.style, styles.field]}
          placeholder="Décris ton problème ou ta question..."
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={1}
          testID="support-message-field"
          accessibilityLabel="Message"
        />
        <GradientButton
          label="Envoyer"
          onPressed={() => void _send()}
          isLoading={sending}
          testID="support-send"
        />
      </View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

// Three lines of body text: the field grows up to this, then scrolls.
const MAX_FIELD_HEIGHT = 3 * 22 + 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  messages: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 12 },
  banner: { marginHorizontal: 16, marginBottom: 8 },
  composer: {
    gap: 12,
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: Palette.lightGrey,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withAlpha(Palette.ink, 0.08),
  },
  field: { maxHeight: MAX_FIELD_HEIGHT, borderRadius: 14 },
});
