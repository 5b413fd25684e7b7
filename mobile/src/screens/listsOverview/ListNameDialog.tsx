import { Button, Dialog } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { LabelledField } from '../../ui/LabelledField';
import { ModalDialog } from '../../ui/ModalDialog';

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
  const { t } = useTranslation();
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} title={title}>
      <Dialog.Content>
        <LabelledField
          label={t('overview.listName')}
          value={value}
          onChangeText={onChangeText}
          maxLength={FIELD_LIMITS.listName}
          onSubmitEditing={onConfirm}
          returnKeyType="done"
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t('common.cancel')}</Button>
        <Button onPress={onConfirm} loading={busy} disabled={busy}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
