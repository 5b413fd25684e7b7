/*
 * Gives the stores tab a stack with a single screen; the stack is there for its header, which the
 * tab navigator leaves out, with the one-line title shared with the lists.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '../../i18n/useTranslation';
import { StoresScreen } from '../../screens/stores/StoresScreen';
import type { StoresStackParamList } from './routes';
import { STACK_SCREEN_OPTIONS } from './StackHeaderTitle';

const Stack = createNativeStackNavigator<StoresStackParamList>();

export function StoresNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen
        name="Stores"
        component={StoresScreen}
        options={{ title: t('navigation.routes.Stores') }}
      />
    </Stack.Navigator>
  );
}
