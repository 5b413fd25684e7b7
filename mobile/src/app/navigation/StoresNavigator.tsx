import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { StoresScreen } from '../../screens/stores/StoresScreen';
import { ROUTE_TITLES, type StoresStackParamList } from './routes';
import { STACK_SCREEN_OPTIONS } from './StackHeaderTitle';

const Stack = createNativeStackNavigator<StoresStackParamList>();

export function StoresNavigator() {
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen
        name="Stores"
        component={StoresScreen}
        options={{ title: ROUTE_TITLES.Stores }}
      />
    </Stack.Navigator>
  );
}
