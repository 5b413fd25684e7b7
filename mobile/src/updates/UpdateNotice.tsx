import { Snackbar } from 'react-native-paper';

interface Props {
  visible: boolean;
  onUpdate(): void;
  onDismiss(): void;
}

/** The snackbar announcing another published version, above the navigation. */
export function UpdateNotice({ visible, onUpdate, onDismiss }: Props) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={Snackbar.DURATION_LONG}
      action={{ label: 'Update', onPress: onUpdate }}
    >
      A new version of CARTEO is available!
    </Snackbar>
  );
}
