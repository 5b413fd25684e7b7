import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../../screens/PlaceholderScreen';
import { type ListsStackParamList, ROUTE_TITLES } from './routes';

const Stack = createNativeStackNavigator<ListsStackParamList>();

export function ListsNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="ListsOverview"
        component={PlaceholderScreen}
        options={{ title: ROUTE_TITLES.ListsOverview }}
      />
      <Stack.Screen
        name="ShoppingList"
        component={PlaceholderScreen}
        options={{ title: ROUTE_TITLES.ShoppingList }}
      />
      <Stack.Screen
        name="AddItem"
        component={PlaceholderScreen}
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
