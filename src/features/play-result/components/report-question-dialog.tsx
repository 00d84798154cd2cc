import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { ComponentLooks } from '@/core/theme/app-theme';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import { ErrorBanner } from '@/shared/views';
import { AppDialog, dialogButtonContent } from '@/shared/views/app-dialog';

import {
  REPORT_COMMENT_MAX,
  REPORT_REASONS,
  type ReportDraft,
  type ReportErrors,
} from '@/features/review';

export type ReportQuestionDialogProps = {
  questionText: string;
  draft: ReportDraft;
  errors: ReportErrors;
  sending: boolean;
  onChange: (draft: ReportDraft) => void;
  onSend: () => void;
  onClose: () => void;
};

/** The reason and an optional comment for one question; what is typed is the caller's to keep. */
export function ReportQuestionDialog({
  questionText,
  draft,
  errors,
  sending,
  onChange,
  onSend,
  onClose,
}: ReportQuestionDialogProps) {
  const length = draft.comment.trim().length;
  return (
    <Portal>
      <AppDialog
        visible
        onDismiss={sending ? undefined : onClose}
        dismissable={!sending}
        style={{ backgroundColor: ComponentLooks.dialog.backgroundColor }}
        testID="report_dialog"
      >
        <Dialog.Title style={ComponentLooks.dialog.title}>Signaler une question</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <Text style={styles.question} numberOfLines={3}>
              «&nbsp;{questionText}&nbsp;»
            </Text>
            <Text style={styles.label} nativeID="report_reason_label">
              Quel est le problème&#8239;?
            </Text>
            {/* aria-* rather than accessibilityState: React Native for Web drops the latter. */}
            <View role="radiogroup" aria-labelledby="report_reason_label">
              {REPORT_REASONS.map(({ value, label }) => {
                const checked = draft.reason === value;
                return (
                  <Pressable
                    key={value}
                    onPress={() => onChange({ ...draft, reason: value })}
                    role="radio"
                    aria-checked={checked}
                    aria-label={label}
                    style={styles.reason}
                    testID={`report_reason_${value}`}
                  >
                    <MaterialCommunityIcons
                      name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                      size={22}
                      color={checked ? Palette.amber : withAlpha(Palette.ink, 0.45)}
                    />
                    <Text style={[styles.reasonText, checked && styles.reasonChecked]}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {errors.reason ? (
              <HelperText type="error" visible style={styles.helper} testID="report_reason_error">
                {errors.reason}
              </HelperText>
            ) : null}
            <TextInput
              {...ComponentLooks.textInput}
              style={[ComponentLooks.textInput.style, styles.field]}
              label="Commentaire (facultatif)"
              value={draft.comment}
              onChangeText={(comment) => onChange({ ...draft, comment })}
              multiline
              error={errors.comment !== undefined}
              accessibilityLabel="Commentaire (facultatif)"
              testID="report_comment"
            />
            <View style={styles.under}>
              <HelperText
                type="error"
                visible={errors.comment !== undefined}
                style={[styles.helper, styles.grow]}
                testID="report_comment_error"
              >
                {errors.comment ?? ''}
              </HelperText>
              <Text
                style={[styles.counter, length > REPORT_COMMENT_MAX && styles.counterOver]}
                testID="report_comment_count"
              >
                {length}/{REPORT_COMMENT_MAX}
              </Text>
            </View>
            {errors.banner ? <ErrorBanner message={errors.banner} /> : null}
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={dialogButtonContent}
            onPress={onClose}
            disabled={sending}
            labelStyle={[ComponentLooks.textButtonLabel, styles.cancel]}
            testID="report_cancel"
          >
            Annuler
          </Button>
          <Button
            contentStyle={dialogButtonContent}
            onPress={onSend}
            loading={sending}
            disabled={sending}
            labelStyle={ComponentLooks.textButtonLabel}
            testID="report_send"
          >
            Envoyer
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 0, maxHeight: 520 },
  scroll: { gap: 6 },
  question: {
    fontFamily: fontFamilyFor(400),
    fontStyle: 'italic',
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.secondary,
  },
  label: { fontFamily: fontFamilyFor(600), fontSize: 14, color: Palette.ink, marginTop: 6 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  reasonText: { fontFamily: fontFamilyFor(400), fontSize: 15, color: Palette.ink },
  reasonChecked: { fontFamily: fontFamilyFor(600) },
  helper: { paddingHorizontal: 0 },
  field: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: withAlpha(Palette.ink, 0.12),
    borderRadius: 8,
    minHeight: 88,
  },
  under: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  counter: { fontFamily: fontFamilyFor(500), fontSize: 12, color: TextShades.secondary },
  counterOver: { color: Palette.red },
  cancel: { color: TextShades.secondary },
});
