import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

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
  const closeThen = (action: () => void) => () => {
    setVisible(false);
    action();
  };

  return (
    <Menu
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          onPress={() => setVisible(true)}
          accessibilityLabel="List menu"
        />
      }
    >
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
        <Menu.Item leadingIcon="exit-to-app" title="Leave List" onPress={closeThen(onLeaveList)} />
      ) : null}
    </Menu>
  );
}
