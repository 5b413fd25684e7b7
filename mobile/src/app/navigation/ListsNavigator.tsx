import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AddItemScreen } from '../../screens/addItem/AddItemScreen';
import { ListsOverviewScreen } from '../../screens/listsOverview/ListsOverviewScreen';
import { PlaceholderScreen } from '../../screens/PlaceholderScreen';
import { ShoppingListScreen } from '../../screens/shoppingList/ShoppingListScreen';
import { type ListsStackParamList, ROUTE_TITLES } from './routes';

const Stack = createNativeStackNavigator<ListsStackParamList>();

export function ListsNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="ListsOverview"
        component={ListsOverviewScreen}
        options={{ title: ROUTE_TITLES.ListsOverview }}
      />
      <Stack.Screen
        name="ShoppingList"
        component={ShoppingListScreen}
        options={{ title: ROUTE_TITLES.ShoppingList }}
      />
      <Stack.Screen
        name="AddItem"
        component={AddItemScreen}
        options={{ title: ROUTE_TITLES.AddItem }}
      />
      <Stack.Screen
        name="ImportReview"
        component={PlaceholderScreen}
        options={{ title: ROUTE_TITLES.ImportReview }}
      />
    </Stack.Navigator>
  );
}
