// Shared steps of the list screen's tests: a list on the fake service, the screen opened on it
// inside a real stack, and readings of the rows as the user sees them.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ListsStackParamList } from '../../src/app/navigation/routes';
import { ShoppingListScreen } from '../../src/screens/shoppingList/ShoppingListScreen';
import type { ListItem, ShoppingList } from '../../src/server/records';
import { http } from '../http';
import { renderScreen, renderWithProviders } from '../render';
import { settle } from '../time';

export const OWNER_ID = 'u-owner';

/** Items named as given, unticked, quantity "1"; ids are the names in lower case. */
export function groceries(...names: string[]): ListItem[] {
  return names.map((name) => ({
    id: name.toLowerCase(),
    item_name: name,
    quantity: '1',
    checked: false,
  }));
}

export function weekly(items: ListItem[], fields: Partial<ShoppingList> = {}): ShoppingList {
  return {
    id: 'l1',
    name: 'Weekly',
    user_id: OWNER_ID,
    active: true,
    created_at: '2025-03-01T10:00:00.000Z',
    updated_at: '2025-03-01T10:00:00.000Z',
    current_store_id: null,
    items,
    ...fields,
  };
}

/** The service answers GET /lists/{id} with this list from now on. */
export function serve(list: ShoppingList): void {
  http.on('GET', `/lists/${list.id}`, http.reply(200, list));
}

/** A route that only shows where it was reached and with what. */
export function Probe() {
  const route = useRoute<RouteProp<Record<string, object | undefined>>>();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Lets the answers and store changes that are ready land, and the screen redraw with them. */
export async function settleScreen(): Promise<void> {
  await act(() => settle());
}

/** Opens the list screen as the overview would, and lets its first loads land. */
export async function openList(listId = 'l1', listName = 'Weekly') {
  const rendered = await renderScreen(ShoppingListScreen, {
    name: 'ShoppingList',
    params: { listId, listName },
    otherRoutes: { AddItem: Probe },
  });
  await settleScreen();
  return rendered;
}

const Stack = createNativeStackNavigator<ListsStackParamList>();

/**
 * The lists stack as the app has it, the overview and the list opened from it; the returned
 * navigation tells where the user stands and what the header shows.
 */
export async function openFromOverview(listId = 'l1', listName = 'Weekly') {
  const navigation = createNavigationContainerRef<ListsStackParamList>();
  await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="ListsOverview" component={Probe} />
        <Stack.Screen name="ShoppingList" component={ShoppingListScreen} />
        <Stack.Screen name="AddItem" component={Probe} />
        <Stack.Screen name="ImportReview" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => navigation.navigate('ShoppingList', { listId, listName }));
  await settleScreen();
  return navigation;
}

/** The item names in the order the rows show them. */
export function rowNames(): string[] {
  return screen
    .getAllByRole('checkbox')
    .map((box) => String(box.props.accessibilityLabel).replace(/^Tick /, ''));
}

export function tickBox(name: string) {
  return screen.getByRole('checkbox', { name: `Tick ${name}` });
}

export function isStruckThrough(name: string): boolean {
  return (
    StyleSheet.flatten(screen.getByText(name).props.style).textDecorationLine === 'line-through'
  );
}

export const listGets = () => http.sent('GET', '/lists/l1').length;
