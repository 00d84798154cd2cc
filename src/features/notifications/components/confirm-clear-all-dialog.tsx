import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ComponentLooks } from '@/core/theme/app-theme';
import { AppDialog, dialogButtonContent } from '@/shared/views/app-dialog';

type Props = {
  visible: boolean;
  /** true for "Effacer"; false for "Annuler" and for any other way of closing. */
  onAnswer: (confirmed: boolean) => void;
};

export function ConfirmClearAllDialog({ visible, onAnswer }: Props) {
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={{ backgroundColor: ComponentLooks.dialog.backgroundColor }}
        testID="confirm_clear_all"
      >
        <Dialog.Title style={ComponentLooks.dialog.title}>Tout effacer&#8239;?</Dialog.Title>
        <Dialog.Content>
          <Text style={ComponentLooks.dialog.content}>
            Tout ton historique de notifications sera définitivement supprimé.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={dialogButtonContent}
            onPress={() => onAnswer(false)}
            labelStyle={ComponentLooks.textButtonLabel}
          >
            Annuler
          </Button>
          <Button
            contentStyle={dialogButtonContent}
            onPress={() => onAnswer(true)}
            labelStyle={ComponentLooks.textButtonLabel}
          >
            Effacer
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
