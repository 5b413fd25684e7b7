import { Snackbar } from 'react-native-paper';

import { useTranslation } from '../i18n/useTranslation';

interface Props {
  visible: boolean;
  onUpdate(): void;
  onDismiss(): void;
}

/** The snackbar announcing another published version, above the navigation. */
export function UpdateNotice({ visible, onUpdate, onDismiss }: Props) {
  const { t } = useTranslation();
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      // Paper lets taps through the snackbar to what lies beneath, hidden by it: it takes them.
      pointerEvents="auto"
      duration={Snackbar.DURATION_LONG}
      action={{ label: t('app.update'), onPress: onUpdate }}
    >
      {t('app.updateAvailable')}
    </Snackbar>
  );
}
