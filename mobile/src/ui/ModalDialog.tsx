import { type ComponentRef, type ReactNode, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DialogFrame, type DialogFrameProps } from './DialogFrame';
import { useEscapeToDismiss } from './useEscapeToDismiss';
import { useInertBehind } from './useInertBehind';

interface ModalDialogProps extends Omit<DialogFrameProps, 'style'> {
  visible: boolean;
  /** A tap outside, Android's back button and the browser's Escape key. */
  onDismiss: () => void;
  /** The dialog's own style (a height limit, say). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A Paper dialog over the screen, named by its title and holding the focus while open; in the
 * browser the page behind it is out of reach meanwhile.
 */
export function ModalDialog({ visible, onDismiss, style, ...frame }: ModalDialogProps) {
  useEscapeToDismiss(visible, onDismiss);
  return (
    <Portal>
      <DialogLayer visible={visible}>
        <Dialog visible={visible} onDismiss={onDismiss} style={style}>
          <DialogFrame {...frame} />
        </Dialog>
      </DialogLayer>
    </Portal>
  );
}

// Inside the portal, so that the layer is drawn by the time its effect runs; the backdrop lies
// within it and keeps taking the tap that closes the dialog.
function DialogLayer({ visible, children }: { visible: boolean; children: ReactNode }) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useInertBehind(layer, visible);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
