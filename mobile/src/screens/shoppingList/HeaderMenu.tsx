import { type ComponentRef, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { MenuEntries } from '../../ui/MenuEntries';
import { useShareAsText } from './shareAsText/useShareAsText';

interface HeaderMenuProps {
  /** "Leave List" is offered to everyone but the list's owner. */
  canLeave: boolean;
  onImportFromCamera(): void;
  onShareList(): void;
  onLeaveList(): void;
}

/** The list's menu at the right of the header; each entry closes it before it acts. */
export function HeaderMenu({
  canLeave,
  onImportFromCamera,
  onShareList,
  onLeaveList,
}: HeaderMenuProps) {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  // Paper's menu removes its entries when its closing animation ends, and it starts one at
  // mount: opened within that time it would show nothing, then and after. A fresh menu for
  // each opening starts open.
  const [openings, setOpenings] = useState(0);
  const shareAsText = useShareAsText();
  const entries = useRef<ComponentRef<typeof View>>(null);
  const focusedOpening = useRef(0);
  // Paper's menu leaves the focus on the page behind it: Tab would walk the page, not the menu.
  // Once the entries are drawn, the first takes the focus, as in a menu of the system.
  const focusFirstEntry = () => {
    if (Platform.OS !== 'web' || focusedOpening.current === openings) return;
    const element: unknown = entries.current;
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return;
    const first = element.querySelector<HTMLElement>('[role="menuitem"]');
    if (!first) return;
    focusedOpening.current = openings;
    first.focus();
  };
  const closeThen = (action: () => void) => () => {
    setVisible(false);
    action();
  };

  return (
    <Menu
      key={openings}
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          onPress={() => {
            setOpenings((count) => count + 1);
            setVisible(true);
          }}
          accessibilityLabel={t('list.menu')}
        />
      }
    >
      <MenuEntries label={t('list.menu')}>
        <View ref={entries} onLayout={focusFirstEntry}>
          <Menu.Item
            leadingIcon="camera"
            title={t('list.importFromCamera')}
            onPress={closeThen(onImportFromCamera)}
          />
          <Menu.Item
            leadingIcon="account-multiple-plus"
            title={t('list.shareList')}
            onPress={closeThen(onShareList)}
          />
          <Menu.Item
            leadingIcon="content-copy"
            title={t('list.sendAsText')}
            onPress={closeThen(() => void shareAsText())}
          />
          {canLeave ? (
            <Menu.Item
              leadingIcon="exit-to-app"
              title={t('list.leaveList')}
              onPress={closeThen(onLeaveList)}
            />
          ) : null}
        </View>
      </MenuEntries>
    </Menu>
  );
}
