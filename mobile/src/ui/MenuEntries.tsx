import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The entries of a Paper menu, grouped as a menu for assistive technology. */
export function MenuEntries({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="menu" aria-label={label}>
      {children}
    </View>
  );
}
