import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AddItemScreen } from '../../screens/addItem/AddItemScreen';
import { ImportReviewScreen } from '../../screens/importReview/ImportReviewScreen';
import { ListsOverviewScreen } from '../../screens/listsOverview/ListsOverviewScreen';
import { ShoppingListScreen } from '../../screens/shoppingList/ShoppingListScreen';
import { type ListsStackParamList, ROUTE_TITLES } from './routes';
import { STACK_SCREEN_OPTIONS } from './StackHeaderTitle';

const Stack = createNativeStackNavigator<ListsStackParamList>();

export function ListsNavigator() {
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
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
        component={ImportReviewScreen}
        options={{ title: ROUTE_TITLES.ImportReview }}
      />
    </Stack.Navigator>
  );
}
