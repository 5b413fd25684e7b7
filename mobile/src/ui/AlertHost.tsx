import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { AlertButton } from '../platform/types';
import { dismissAlert, useAlertQueue } from './alertQueue';

/** Shows the web build's alerts one at a time, with their buttons in the given order. */
export function AlertHost() {
  const alert = useAlertQueue((state) => state.alerts[0]);
  const theme = useTheme();
  if (!alert) return null;

  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  const cancel = alert.buttons.find((button) => button.style === 'cancel');

  return (
    <Portal>
      <Dialog visible onDismiss={() => (cancel ? press(cancel) : dismissAlert(alert.id))}>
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
