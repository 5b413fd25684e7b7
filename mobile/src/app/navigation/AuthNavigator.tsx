import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { LoginScreen } from '../../screens/LoginScreen';
import { ForgotPasswordScreen } from '../../screens/passwordReset/ForgotPasswordScreen';
import { ResetPasswordScreen } from '../../screens/passwordReset/ResetPasswordScreen';
import { RegisterScreen } from '../../screens/RegisterScreen';
import { WelcomeScreen } from '../../screens/WelcomeScreen';
import { loadRegistrationInfo } from '../useRegistrationInfo';
import { AUTH_TITLES, type AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  // What the server offers decides which doors the screens show.
  useEffect(() => {
    void loadRegistrationInfo();
  }, []);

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
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: AUTH_TITLES.ForgotPassword }}
      />
      <Stack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        options={{ title: AUTH_TITLES.ResetPassword }}
      />
    </Stack.Navigator>
  );
}
