/*
 * Stacks the screens of the lists tab, from the overview to a single list, adding an item and
 * reviewing an import. The screens are imported directly, so they all arrive together with this
 * navigator, which `MainNavigator` fetches as one piece.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '../../i18n/useTranslation';
import { AddItemScreen } from '../../screens/addItem/AddItemScreen';
import { ImportReviewScreen } from '../../screens/importReview/ImportReviewScreen';
import { ListsOverviewScreen } from '../../screens/listsOverview/ListsOverviewScreen';
import { ShoppingListScreen } from '../../screens/shoppingList/ShoppingListScreen';
import type { ListsStackParamList } from './routes';
import { STACK_SCREEN_OPTIONS } from './StackHeaderTitle';

const Stack = createNativeStackNavigator<ListsStackParamList>();

export function ListsNavigator() {
  const { t } = useTranslation();
  // The overview must stay first, as the tab opens there when no address asks for more. The
  // stack's headers are the only ones in this tab, since the tab navigator hides its own, and
  // their titles are cut to one line by `StackHeaderTitle`.
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen
        name="ListsOverview"
        component={ListsOverviewScreen}
        options={{ title: t('navigation.routes.ListsOverview') }}
      />
      <Stack.Screen
        name="ShoppingList"
        component={ShoppingListScreen}
        options={{ title: t('navigation.routes.ShoppingList') }}
      />
      <Stack.Screen
        name="AddItem"
        component={AddItemScreen}
        options={{ title: t('navigation.routes.AddItem') }}
      />
      <Stack.Screen
        name="ImportReview"
        component={ImportReviewScreen}
        options={{ title: t('navigation.routes.ImportReview') }}
      />
    </Stack.Navigator>
  );
}
