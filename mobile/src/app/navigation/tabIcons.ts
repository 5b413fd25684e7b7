import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICONS: Record<string, 'list' | 'storefront' | 'person'> = {
  ListsTab: 'list',
  StoresTab: 'storefront',
  ProfileTab: 'person',
};

/** The tab bar's icon for a route: filled when focused, outlined otherwise. */
export function tabIconName(routeName: string, focused: boolean): IoniconName {
  const icon = Object.hasOwn(TAB_ICONS, routeName) ? TAB_ICONS[routeName] : undefined;
  if (icon === undefined) return 'help-outline';
  return focused ? icon : `${icon}-outline`;
}
