import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import type { AlertButton } from '../platform/types';
import { dismissAlert, type PendingAlert, useAlertQueue } from './alertQueue';
import { ModalDialog } from './ModalDialog';

/** Shows the web build's alerts one at a time, with their buttons in the given order. */
export function AlertHost() {
  const alert = useAlertQueue((state) => state.alerts[0]);
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const theme = useTheme();
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const confirm = alert.buttons.at(-1);
  // A tap outside and Escape act as the cancel button, as the system's alerts do.
  const dismiss = () => (cancel ? press(cancel) : dismissAlert(alert.id));
  const messageId = `alert-${alert.id}-message`;

  return (
    <ModalDialog
      visible
      onDismiss={dismiss}
      title={alert.title}
      role="alertdialog"
      describedBy={alert.message ? messageId : undefined}
      onEnter={confirm ? () => press(confirm) : undefined}
    >
      {alert.message ? (
        <Dialog.Content>
          <Text variant="bodyMedium" nativeID={messageId}>
            {alert.message}
          </Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        {alert.buttons.map((button, index) => (
          <Button
            key={`${index}-${button.text}`}
            onPress={() => press(button)}
            textColor={button.style === 'destructive' ? theme.colors.error : undefined}
          >
            {button.text}
          </Button>
        ))}
      </Dialog.Actions>
    </ModalDialog>
  );
}
