import { type ComponentRef, type ReactNode, useId, useRef } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type TextProps,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Dialog } from 'react-native-paper';

import { useFocusTrap } from './useFocusTrap';

// The page's own title is its one first-level heading.
const SECOND_LEVEL = { 'aria-level': 2 } as TextProps;

export interface DialogFrameProps {
  title: string;
  /** "alertdialog" for a message that asks for an answer, "dialog" for a form. */
  role?: 'dialog' | 'alertdialog';
  /** The `nativeID` of the text that says what the dialog is about. */
  describedBy?: string;
  onEnter?: () => void;
  /** Handed in by Paper's Dialog, which spaces its first child. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The inside of a Paper dialog, below its title: named by the title for assistive technology,
 * and holding the focus while it is open.
 */
export function DialogFrame({
  title,
  role = 'dialog',
  describedBy,
  onEnter,
  style,
  children,
}: DialogFrameProps) {
  const scope = useRef<ComponentRef<typeof View>>(null);
  const titleId = useId();
  useFocusTrap(scope, onEnter);
  // React Native has no type for it, but its web renderer passes it on to the page.
  const description = { 'aria-describedby': describedBy } as ViewProps;
  return (
    <View
      ref={scope}
      style={style}
      role={role}
      aria-modal
      aria-labelledby={titleId}
      {...description}
    >
      <Dialog.Title nativeID={titleId} style={styles.title} {...SECOND_LEVEL}>
        {title}
      </Dialog.Title>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog spaces its first child, which is this frame around the title.
  title: { marginTop: 0 },
});
