import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { StoresScreen } from '../../screens/stores/StoresScreen';
import { ROUTE_TITLES, type StoresStackParamList } from './routes';

const Stack = createNativeStackNavigator<StoresStackParamList>();

export function StoresNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="Stores"
        component={StoresScreen}
        options={{ title: ROUTE_TITLES.Stores }}
      />
    </Stack.Navigator>
  );
}
