// Shared set-up of the overview's tests: the signed-in user, lists, and a stand-in list screen.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { useAuthStore } from '../../src/account/useAuthStore';
import type { ListRouteParams } from '../../src/app/navigation/routes';
import { ListsOverviewScreen } from '../../src/screens/listsOverview/ListsOverviewScreen';
import type { ShoppingList } from '../../src/server/records';
import { http, type Responder } from '../http';
import { list } from '../lists/listsHarness';
import { renderScreen } from '../render';
import { settle } from '../time';

export const ANN = { id: 'u1', email: 'ann@example.com', name: 'Ann' };

/** Ann's own list "Weekly" and "Party", shared with her by another user. */
export const WEEKLY = list('l1', { name: 'Weekly' });
export const PARTY = list('l2', { name: 'Party', user_id: 'u2' });

function ListScreenProbe() {
  const { params } = useRoute<RouteProp<{ ShoppingList: ListRouteParams }>>();
  const navigation = useNavigation();
  return (
    <>
      <Text>{`List screen of ${params.listId}: ${params.listName}`}</Text>
      <Button onPress={() => navigation.goBack()}>Back to the overview</Button>
    </>
  );
}

/** Signs Ann in, lets GET /lists answer with `lists` (or a responder), and shows the overview. */
export async function showOverview(lists: ShoppingList[] | Responder = [WEEKLY, PARTY]) {
  useAuthStore.setState({ user: ANN });
  http.on('GET', '/lists', typeof lists === 'function' ? lists : http.reply(200, lists));
  await renderScreen(ListsOverviewScreen, {
    name: 'ListsOverview',
    otherRoutes: { ShoppingList: ListScreenProbe },
  });
  await settle();
}

export const listScreenShown = () => screen.queryByText(/^List screen of /)?.props.children;

export const button = (name: string) => screen.getByRole('button', { name });
