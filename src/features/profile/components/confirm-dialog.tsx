import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ComponentLooks } from '@/core/theme/app-theme';
import { TextShades } from '@/core/theme/palette';
import { AppDialog, dialogButtonContent } from '@/shared/views/app-dialog';

export type ConfirmOptions = {
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirming action is drawn in red. */
  destructive?: boolean;
  testID?: string;
};

type Pending = { options: ConfirmOptions; resolve: (confirmed: boolean) => void };

/**
 * A modal question with "Annuler" and one confirming action. `confirm` resolves true
 * only for that action; "Annuler", a tap outside, the back button and the screen
 * going away all count as not confirmed.
 */
export function useConfirmDialog() {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<Pending | null>(null);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        current.current?.resolve(false);
        current.current = { options, resolve };
        setPending(current.current);
      }),
    [],
  );

  const answer = useCallback((confirmed: boolean) => {
    const request = current.current;
    current.current = null;
    setPending(null);
    request?.resolve(confirmed);
  }, []);

  useEffect(
    () => () => {
      current.current?.resolve(false);
      current.current = null;
    },
    [],
  );

  const dialog = pending ? <ConfirmDialog options={pending.options} onAnswer={answer} /> : null;
  return { confirm, dialog };
}

function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <Portal>
      <AppDialog
        visible
        onDismiss={() => onAnswer(false)}
        style={{ backgroundColor: ComponentLooks.dialog.backgroundColor }}
        testID={options.testID}
      >
        <Dialog.Title style={ComponentLooks.dialog.title}>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={ComponentLooks.dialog.content}>{options.text}</Text>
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
            labelStyle={[
              ComponentLooks.textButtonLabel,
              options.destructive && { color: TextShades.red },
            ]}
          >
            {options.confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
