import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ComponentLooks } from '@/core/theme/app-theme';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';
import { AppDialog, dialogButtonContent } from '@/shared/views/app-dialog';

export const TimerInfoTexts = {
  on: 'Le chrono est activé pour cette partie. Tu peux le désactiver depuis Profil pour répondre à ton rythme, avec un bouton "Suivant" entre les questions.',
  off: 'Le chrono est désactivé pour cette partie\u00A0: réponds à ton rythme, puis appuie sur "Suivant". Modifiable à tout moment depuis Profil.',
} as const;

/** Asks before leaving a play; any way of closing it other than "Quitter" keeps the play. */
export function ExitPlayDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (leave: boolean) => void;
}) {
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={styles.dialog}
        testID="quiz-exit-dialog"
      >
        <Dialog.Icon icon="alert" color={Palette.amber} size={32} />
        <Dialog.Title style={[ComponentLooks.dialog.title, styles.centred]}>
          Quitter la partie&#8239;?
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[ComponentLooks.dialog.content, styles.centred]}>
            Ta progression sur ce quiz sera perdue si tu quittes maintenant.
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.spread}>
          <Button
            contentStyle={dialogButtonContent}
            onPress={() => onAnswer(false)}
            textColor={withAlpha(Palette.ink, 0.6)}
            testID="quiz-exit-cancel"
          >
            Annuler
          </Button>
          <Button
            contentStyle={dialogButtonContent}
            onPress={() => onAnswer(true)}
            textColor={TextShades.red}
            testID="quiz-exit-confirm"
          >
            Quitter
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/** Explains the countdown of this play (its own setting, not the current preference). */
export function TimerInfoDialog({
  visible,
  timerEnabled,
  onClose,
  onOpenProfile,
}: {
  visible: boolean;
  timerEnabled: boolean;
  onClose: () => void;
  onOpenProfile: () => void;
}) {
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onClose}
        style={styles.dialog}
        testID="quiz-timer-dialog"
      >
        <Dialog.Icon icon="timer-outline" color={Palette.amber} size={32} />
        <Dialog.Title style={[ComponentLooks.dialog.title, styles.centred]}>
          Chronomètre de 20 secondes
        </Dialog.Title>
        <Dialog.Content>
          <Text style={ComponentLooks.dialog.content}>
            {timerEnabled ? TimerInfoTexts.on : TimerInfoTexts.off}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={dialogButtonContent}
            onPress={onClose}
            textColor={withAlpha(Palette.ink, 0.6)}
          >
            Compris
          </Button>
          <Button
            contentStyle={dialogButtonContent}
            onPress={onOpenProfile}
            textColor={TextShades.amber}
          >
            Aller à Profil
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: ComponentLooks.dialog.backgroundColor, borderRadius: 24 },
  centred: { textAlign: 'center' },
  spread: { justifyContent: 'space-between' },
});
