import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useSyncStore } from '../../sync/useSyncStore';
import { offlineNoteText } from './offlineNoteText';

interface Props {
  /** The time of the device's copy the screen shows, or null for the service's answer. */
  savedAt: number | null;
  shows: 'list' | 'lists';
}

/** A thin line above a screen's content while the service cannot be reached. */
export function OfflineNote({ savedAt, shows }: Props) {
  const theme = useTheme();
  const reachable = useSyncStore((state) => state.reachable);
  const waiting = useSyncStore((state) => state.waiting.length);
  // Only tells whether the copy is from today; a screen open past midnight may keep the old day.
  const [now] = useState(() => Date.now());
  const text = offlineNoteText({ reachable, waiting, savedAt, shows, now });
  if (!text) return null;
  return (
    <View
      role="status"
      aria-live="polite"
      style={[styles.note, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 6 },
});
