import { useMemo } from 'react';
import { Text } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

export type LabelledFieldProps = Omit<TextInputProps, 'label' | 'accessibilityLabel'> & {
  label: string;
};

/**
 * Paper's text field with its floating label. Paper draws the label as two texts beside the
 * field, not tied to it, so the field itself is named by the label and the drawn texts are
 * hidden from assistive technology: the name is read once, not three times.
 */
export function LabelledField({ label, mode = 'outlined', ...props }: LabelledFieldProps) {
  // React Native's own text, which takes on the label's colours as Paper's would not. Paper
  // reruns its placeholder timing whenever the label changes: one element per text.
  const drawnLabel = useMemo(() => <Text aria-hidden>{label}</Text>, [label]);
  return <TextInput mode={mode} label={drawnLabel} accessibilityLabel={label} {...props} />;
}
