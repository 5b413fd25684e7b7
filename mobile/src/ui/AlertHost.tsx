import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { AlertButton } from '../platform/types';
import { dismissAlert, type PendingAlert, useAlertQueue } from './alertQueue';
import { useEscapeToDismiss } from './useEscapeToDismiss';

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
  // A tap outside and Escape act as the cancel button, as the system's alerts do.
  const dismiss = () => (cancel ? press(cancel) : dismissAlert(alert.id));
  useEscapeToDismiss(true, dismiss);

  return (
    <Portal>
      <Dialog visible onDismiss={dismiss}>
        <Dialog.Title>{alert.title}</Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{alert.message}</Text>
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
      </Dialog>
    </Portal>
  );
}
