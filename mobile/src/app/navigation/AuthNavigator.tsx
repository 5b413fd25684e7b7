import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../../screens/LoginScreen';
import { RegisterScreen } from '../../screens/RegisterScreen';
import { WelcomeScreen } from '../../screens/WelcomeScreen';
import { AUTH_TITLES, type AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="Welcome"
        component={WelcomeScreen}
        options={{ title: AUTH_TITLES.Welcome }}
      />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: AUTH_TITLES.Login }} />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={{ title: AUTH_TITLES.Register }}
      />
    </Stack.Navigator>
  );
}
