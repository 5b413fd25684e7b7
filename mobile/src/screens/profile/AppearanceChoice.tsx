import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { APPEARANCES, useAppearanceStore } from '../../theme/appearance';

/**
 * The colour scheme: the phone's, or one of the two. Drawn as radio rows of our own: Paper's
 * radio item nests a second radio inside its own, and its segmented buttons mark the chosen one
 * with a state the browser does not allow on a button.
 */
export function AppearanceChoice() {
  const appearance = useAppearanceStore((state) => state.appearance);
  const choose = useAppearanceStore((state) => state.choose);
  const { colors } = useTheme();
  const { t } = useTranslation();

  return (
    <View style={styles.choice}>
      {/* The group is named by its own label: the profile's title stays its only heading. */}
      <Text variant="titleMedium">{t('profile.appearance.title')}</Text>
      <View role="radiogroup" aria-label={t('profile.appearance.title')}>
        {APPEARANCES.map((option) => {
          const chosen = option === appearance;
          return (
            <TouchableRipple
              key={option}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={t(`profile.appearance.${option}`)}
              onPress={() => void choose(option)}
              style={styles.option}
            >
              <View style={styles.row}>
                <Text variant="bodyLarge">{t(`profile.appearance.${option}`)}</Text>
                {chosen ? <Icon source="check" size={20} color={colors.primary} /> : null}
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: 4 },
  option: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
  },
});
