/*
 * Draws one store as a card and hands a press on "Delete" back to the parent with the whole store.
 * storeBadge turns the store into a tone and a text key; badgeColors turns the tone into colours,
 * and the key is translated at render. Optional parts are left out when the store lacks them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, type MD3Theme, Text, useTheme } from 'react-native-paper';

import { formatNumber } from '../../i18n/formats';
import { useTranslation } from '../../i18n/useTranslation';
import type { Store } from '../../server/records';
import { type StatusColors, useStatusColors } from '../../theme/statusColors';
import { distanceText } from './distanceText';
import { type StoreBadge, storeBadge } from './storeBadge';

/**
 * The card is memoised, so it skips a redraw only if the parent passes the same `store` object and
 * the same `onDelete` function as before.
 */
interface StoreCardProps {
  store: Store;
  /** Offered only on the stores the signed-in user created. */
  onDelete(store: Store): void;
}

function badgeColors(
  tone: StoreBadge['tone'],
  { colors }: MD3Theme,
  status: StatusColors,
): { backgroundColor: string; color: string } {
  // There is no default case: under strict null checks, a new tone without a case fails to compile
  // because the function could then return undefined.
  switch (tone) {
    case 'primary':
      return { backgroundColor: colors.primary, color: colors.onPrimary };
    case 'success':
      // The Material 3 palette has no success colour, so this pair comes from the app's own status
      // colours.
      return { backgroundColor: status.success, color: status.onSuccess };
    case 'neutral':
      return { backgroundColor: colors.surfaceVariant, color: colors.onSurfaceVariant };
  }
}

/** One store: name and badge, address, distance when the stores came with one, radius. */
export const StoreCard = memo(function StoreCard({ store, onDelete }: StoreCardProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const status = useStatusColors();
  const badge = storeBadge(store);

  // An empty address is falsy and draws no line, but the distance is tested by type: a plain truth
  // test would hide a distance of 0, which is a real one.
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.nameRow}>
          <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
            {store.name}
          </Text>
          <Text variant="labelSmall" style={[styles.badge, badgeColors(badge.tone, theme, status)]}>
            {t(badge.label)}
          </Text>
        </View>
        {store.address ? (
          <Text variant="bodyMedium" numberOfLines={3} ellipsizeMode="tail">
            {store.address}
          </Text>
        ) : null}
        {typeof store.distance_meters === 'number' ? (
          <Text variant="bodyMedium">{`📍 ${distanceText(store.distance_meters)}`}</Text>
        ) : null}
        <Text variant="bodySmall" style={styles.radius}>
          {t('stores.radius', { radius: formatNumber(store.radius_meters) })}
        </Text>
      </Card.Content>
      {store.created_by_user ? (
        <Card.Actions>
          <Button
            mode="text"
            textColor={theme.colors.error}
            accessibilityLabel={t('common.deleteNamed', { name: store.name })}
            onPress={() => onDelete(store)}
          >
            {t('common.delete')}
          </Button>
        </Card.Actions>
      ) : null}
    </Card>
  );
});

/**
 * `overflow: 'hidden'` on the badge makes its background follow the rounded corners on iOS, where
 * a Text's radius alone does not clip it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  content: { gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A name without spaces would otherwise keep its full width and push the badge away.
  name: { flex: 1, flexShrink: 1, minWidth: 0 },
  badge: {
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  radius: { opacity: 0.7 },
});
