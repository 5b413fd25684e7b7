// The review as the app opens it: above the list screen (a stand-in here), so that going back
// can be seen, with the service's suggestions faked at the network.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';

import type { ListsStackParamList } from '../../src/app/navigation/routes';
import { ImportReviewScreen } from '../../src/screens/importReview/ImportReviewScreen';
import type { ImportResolution, ItemSuggestion } from '../../src/server/records';
import { http } from '../http';
import { renderWithProviders } from '../render';
import { settle } from '../time';
import { Probe } from './shoppingListHarness';

export const RESOLVE = '/import/resolve-items';

const Stack = createNativeStackNavigator<ListsStackParamList>();

export const suggestion = (name: string): ItemSuggestion => ({ id: `s-${name}`, name });

export const resolution = (original: string, ...names: string[]): ImportResolution => ({
  original,
  suggestions: names.map(suggestion),
});

export async function settleScreen(): Promise<void> {
  await act(() => settle());
}

/** Opens the review of these names over the list screen and lets the suggestions land. */
export async function openReview(extractedItems: string[], listName = 'Weekly') {
  const navigation = createNavigationContainerRef<ListsStackParamList>();
  await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="ListsOverview" component={Probe} />
        <Stack.Screen name="ShoppingList" component={Probe} />
        <Stack.Screen name="ImportReview" component={ImportReviewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => navigation.navigate('ShoppingList', { listId: 'l1', listName }));
  await act(() => navigation.navigate('ImportReview', { listId: 'l1', listName, extractedItems }));
  await settleScreen();
  return navigation;
}

/** The service proposes these resolutions for whatever names it is sent. */
export function suggest(...resolutions: ImportResolution[]): void {
  http.on('POST', RESOLVE, http.reply(200, resolutions));
}

export const nameField = (originalName: string) => screen.getByLabelText(`Edit ${originalName}`);

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The names in the rows' fields, top to bottom. */
export const fieldValues = () =>
  screen.getAllByLabelText(/^Edit /).map((field) => String(field.props.value));
