import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { useSyncStore } from '../../sync/useSyncStore';
import { offlineNoteText } from './offlineNoteText';

interface Props {
  /** The time of the device's copy the screen shows, or null for the service's answer. */
  savedAt: number | null;
  shows: 'list' | 'lists';
}

/**
 * A thin line above a screen's content while the service cannot be reached, and while the
 * changes made meanwhile are being sent.
 */
export function OfflineNote({ savedAt, shows }: Props) {
  const theme = useTheme();
  const reachable = useSyncStore((state) => state.reachable);
  const waiting = useSyncStore((state) => state.waiting.length);
  const oldestWaitingAt = useSyncStore((state) => state.waiting[0]?.timestamp ?? null);
  const [now, setNow] = useState(() => Date.now());
  // While changes wait, the clock moves on, so a change that waits long enough shows.
  useEffect(() => {
    if (waiting === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  // Subscribed, so that the note is worded anew when the language changes.
  useTranslation();
  const text = offlineNoteText({ reachable, waiting, oldestWaitingAt, savedAt, shows, now });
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
