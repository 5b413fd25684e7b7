import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { CloneFilter } from '../../../server/listsApi';
import { ModalDialog } from '../../../ui/ModalDialog';
import type { TripDialog } from './useTripCompletion';

interface TripDialogsProps {
  dialog: TripDialog | null;
  isCompleting: boolean;
  onDismiss(): void;
  onComplete(): void;
  onOfferClone(): void;
  onClone(filter: CloneFilter): void;
}

const CLONE_CHOICES: { filter: CloneFilter; label: string; icon: string }[] = [
  { filter: 'all', label: 'All Items', icon: 'content-copy' },
  { filter: 'unchecked', label: 'Unchecked Items Only', icon: 'checkbox-blank-outline' },
  { filter: 'checked', label: 'Checked Items Only', icon: 'checkbox-marked-outline' },
];

/** The completion road: confirm, then the thanks with the offer to clone, then the clone's filter. */
export function TripDialogs({
  dialog,
  isCompleting,
  onDismiss,
  onComplete,
  onOfferClone,
  onClone,
}: TripDialogsProps) {
  return (
    <>
      <ModalDialog
        visible={dialog === 'complete'}
        onDismiss={onDismiss}
        title="Complete Shopping Session"
      >
        <Dialog.Content>
          <Text variant="bodyMedium">
            This will save your checkoff pattern and help the app learn to better order your items
            for future shopping trips at this location.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button mode="contained" onPress={onComplete} loading={isCompleting}>
            Complete
          </Button>
        </Dialog.Actions>
      </ModalDialog>

      <ModalDialog
        visible={dialog === 'completed'}
        onDismiss={onDismiss}
        title="Shopping Complete! 🎉"
      >
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">
            Your shopping pattern has been saved and the app will learn from this trip.
          </Text>
          <Text variant="bodyMedium">Would you like to create a new list with the same items?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Done</Button>
          <Button
            mode="contained"
            icon="content-copy"
            onPress={onOfferClone}
            accessibilityLabel="Clone List"
          >
            Clone List
          </Button>
        </Dialog.Actions>
      </ModalDialog>

      <ModalDialog visible={dialog === 'clone'} onDismiss={onDismiss} title="Clone List">
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">Which items would you like to clone?</Text>
          {CLONE_CHOICES.map(({ filter, label, icon }) => (
            <Button
              key={filter}
              mode="outlined"
              icon={icon}
              onPress={() => onClone(filter)}
              // Named by its words alone, not by the icon's glyph.
              accessibilityLabel={label}
            >
              {label}
            </Button>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
        </Dialog.Actions>
      </ModalDialog>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
