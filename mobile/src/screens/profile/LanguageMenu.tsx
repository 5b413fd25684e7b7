/*
 * Offers the language choices in a menu behind a button that names the current one. The choice
 * comes from the language store, so the button and the check mark follow it; opening and closing
 * are local state.
 */
import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { chooseLanguage, useLanguageStore } from '../../i18n/languageChoice';
import { LANGUAGE_CHOICES } from '../../i18n/languages';
import { useTranslation } from '../../i18n/useTranslation';
import { MenuEntries } from '../../ui/MenuEntries';

/** The profile's choice of language: the device's own, or one of the app's, kept on the device. */
export function LanguageMenu() {
  const { t } = useTranslation();
  const choice = useLanguageStore((state) => state.choice);
  const [open, setOpen] = useState(false);
  // A fresh menu for each opening: see the list's header menu.
  const [openings, setOpenings] = useState(0);
  // Two lookups: the choice's own name is translated first, then placed into the button's label.
  const shown = t('profile.language', { language: t(`languages.${choice}`) });

  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          onPress={() => {
            // The new key makes React build a new Menu, and as both updates are batched it is
            // first drawn already open.
            setOpenings((count) => count + 1);
            setOpen(true);
          }}
        >
          {shown}
        </Button>
      }
    >
      <MenuEntries label={t('profile.languageMenu')}>
        {LANGUAGE_CHOICES.map((entry) => (
          <Menu.Item
            key={entry}
            title={t(`languages.${entry}`)}
            accessibilityLabel={t(`languages.${entry}`)}
            leadingIcon={entry === choice ? 'check' : undefined}
            accessibilityState={{ selected: entry === choice }}
            onPress={() => {
              setOpen(false);
              // Not awaited: the menu closes without waiting for the choice to be applied.
              void chooseLanguage(entry);
            }}
          />
        ))}
      </MenuEntries>
    </Menu>
  );
}
