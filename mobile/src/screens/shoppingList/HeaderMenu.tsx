import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { MenuEntries } from '../../ui/MenuEntries';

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
  const [visible, setVisible] = useState(false);
  // Paper's menu removes its entries when its closing animation ends, and it starts one at
  // mount: opened within that time it would show nothing, then and after. A fresh menu for
  // each opening starts open.
  const [openings, setOpenings] = useState(0);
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
          accessibilityLabel="List menu"
        />
      }
    >
      <MenuEntries label="List menu">
        <Menu.Item
          leadingIcon="camera"
          title="Import from Camera"
          onPress={closeThen(onImportFromCamera)}
        />
        <Menu.Item
          leadingIcon="account-multiple-plus"
          title="Share List"
          onPress={closeThen(onShareList)}
        />
        {canLeave ? (
          <Menu.Item
            leadingIcon="exit-to-app"
            title="Leave List"
            onPress={closeThen(onLeaveList)}
          />
        ) : null}
      </MenuEntries>
    </Menu>
  );
}
