import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DialogFrame, type DialogFrameProps } from './DialogFrame';
import { useEscapeToDismiss } from './useEscapeToDismiss';

interface ModalDialogProps extends Omit<DialogFrameProps, 'style'> {
  visible: boolean;
  /** A tap outside, Android's back button and the browser's Escape key. */
  onDismiss: () => void;
  /** The dialog's own style (a height limit, say). */
  style?: StyleProp<ViewStyle>;
}

/** A Paper dialog over the screen, named by its title and holding the focus while open. */
export function ModalDialog({ visible, onDismiss, style, ...frame }: ModalDialogProps) {
  useEscapeToDismiss(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style}>
        <DialogFrame {...frame} />
      </Dialog>
    </Portal>
  );
}
