import { type ComponentRef, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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
 * Where the dialog's layer stands: not on the page, drawn but not yet opened (so that the
 * dialog fades in), or holding the dialog, which stays until it has faded out.
 */
type Layer = 'none' | 'drawing' | 'drawn' | 'showing';

/**
 * A Paper dialog over the screen, named by its title and holding the focus while open; in the
 * browser the page behind it is out of reach meanwhile.
 */
export function ModalDialog({ visible, onDismiss, style, ...frame }: ModalDialogProps) {
  useEscapeToDismiss(visible, onDismiss);
  // A closed dialog leaves nothing on the page. Its portal's layer covers the whole page: empty
  // and see-through, it still lies above every text of the screen, and a contrast check (like
  // anything that looks at what is painted on top) can then tell nothing about those texts.
  const [layer, setLayer] = useState<Layer>(visible ? 'drawn' : 'none');
  if (visible && layer === 'none') setLayer('drawing');
  if (!visible && (layer === 'drawing' || layer === 'drawn')) setLayer('none');
  const drawn = useCallback(() => setLayer((now) => (now === 'drawing' ? 'drawn' : now)), []);
  const shown = useCallback(() => setLayer('showing'), []);
  const hidden = useCallback(() => setLayer('none'), []);
  if (layer === 'none') return null;
  return (
    <Portal>
      <DialogLayer visible={visible} onDrawn={drawn}>
        <Dialog visible={visible && layer !== 'drawing'} onDismiss={onDismiss} style={style}>
          <DialogFrame {...frame} />
          <WhileShown onShown={shown} onHidden={hidden} />
        </Dialog>
      </DialogLayer>
    </Portal>
  );
}

// Inside the portal, so that the layer is drawn by the time its effect runs; the backdrop lies
// within it and keeps taking the tap that closes the dialog.
function DialogLayer({
  visible,
  onDrawn,
  children,
}: {
  visible: boolean;
  onDrawn: () => void;
  children: ReactNode;
}) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useInertBehind(layer, visible);
  useEffect(onDrawn, [onDrawn]);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** Paper's dialog draws its content from its opening until it has faded out, and this with it. */
function WhileShown({ onShown, onHidden }: { onShown: () => void; onHidden: () => void }) {
  useEffect(() => {
    onShown();
    return onHidden;
  }, [onShown, onHidden]);
  return null;
}
