import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { DialogFrame } from '../../ui/DialogFrame';
import { useEscapeToDismiss } from '../../ui/useEscapeToDismiss';

interface ListNameDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  value: string;
  /** Shows the confirm button busy and keeps it from being pressed again. */
  busy: boolean;
  onChangeText: (text: string) => void;
  onConfirm: () => void;
  /** Cancel, a tap outside, the back key and, in the browser, Escape. */
  onDismiss: () => void;
}

/** Asks for a list's name, for a new list as for a renamed one. */
export function ListNameDialog({
  visible,
  title,
  confirmLabel,
  value,
  busy,
  onChangeText,
  onConfirm,
  onDismiss,
}: ListNameDialogProps) {
  useEscapeToDismiss(visible, onDismiss);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <DialogFrame title={title}>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="List Name"
              accessibilityLabel="List Name"
              value={value}
              onChangeText={onChangeText}
              onSubmitEditing={onConfirm}
              returnKeyType="done"
              autoFocus
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>Cancel</Button>
            <Button onPress={onConfirm} loading={busy} disabled={busy}>
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
