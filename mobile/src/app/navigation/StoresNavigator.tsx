import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../../screens/PlaceholderScreen';
import { ROUTE_TITLES, type StoresStackParamList } from './routes';

const Stack = createNativeStackNavigator<StoresStackParamList>();

export function StoresNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="Stores"
        component={PlaceholderScreen}
        options={{ title: ROUTE_TITLES.Stores }}
      />
    </Stack.Navigator>
  );
}
