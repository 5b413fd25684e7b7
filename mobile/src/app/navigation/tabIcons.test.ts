import { tabIconName } from './tabIcons';

it.each([
  ['ListsTab', true, 'list'],
  ['ListsTab', false, 'list-outline'],
  ['StoresTab', true, 'storefront'],
  ['StoresTab', false, 'storefront-outline'],
  ['ProfileTab', true, 'person'],
  ['ProfileTab', false, 'person-outline'],
  ['SettingsTab', true, 'help-outline'],
  ['toString', false, 'help-outline'],
])('gives the tab %s (focused: %s) the icon "%s"', (route, focused, icon) => {
  expect(tabIconName(route, focused)).toBe(icon);
});
