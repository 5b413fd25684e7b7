/*
 * Holds the signed-out area as one stack without headers, in which the welcome comes with the
 * area's own code and the four forms are fetched when first rendered. On mounting it also asks
 * what registration the server offers. Titles come from the translations, and `AppRoutes` decides
 * which of the screens the stack opens at.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { loadRegistrationInfo } from '../../account/useRegistrationInfo';
import { useTranslation } from '../../i18n/useTranslation';
import { WelcomeScreen } from '../../screens/welcome/WelcomeScreen';
import { lazyScreen } from '../../ui/lazyScreen';
import { LoadingBoundary } from '../../ui/LoadingBoundary';
import type { AuthStackParamList } from './routes';

// Only the welcome comes with the first visit; the forms and their text fields follow a tap.
const LoginScreen = lazyScreen(() =>
  import('../../screens/login/LoginScreen').then((module) => ({ default: module.LoginScreen })),
);
/**
 * `lazyScreen` expects a module with a `default` component, while the screens are named exports,
 * so each loader maps one to the other.
 */
const RegisterScreen = lazyScreen(() =>
  import('../../screens/register/RegisterScreen').then((module) => ({
    default: module.RegisterScreen,
  })),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../../screens/passwordReset/ForgotPasswordScreen').then((module) => ({
    default: module.ForgotPasswordScreen,
  })),
);
/**
 * This form can be the first screen of a visit: a page opened at `/reset-password` starts with it
 * as the stack's only route, with no welcome beneath.
 */
const ResetPasswordScreen = lazyScreen(() =>
  import('../../screens/passwordReset/ResetPasswordScreen').then((module) => ({
    default: module.ResetPasswordScreen,
  })),
);

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  const { t } = useTranslation();
  // What the server offers decides which doors the screens show.
  useEffect(() => {
    // `EarlyWelcome` asks the same, but it is not drawn when the page opens at an address such as
    // `/login`, so this area cannot rely on it.
    void loadRegistrationInfo();
  }, []);

  // Welcome stands first because a stack given no state of its own opens at its first screen. Each
  // screen has its own `LoadingBoundary`, so a form still on its way is dealt with inside this
  // stack, not by the boundary around the whole area.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <LoadingBoundary>{children}</LoadingBoundary>}
    >
      <Stack.Screen
        name="Welcome"
        component={WelcomeScreen}
        options={{ title: t('navigation.routes.Welcome') }}
      />
      <Stack.Screen
        name="Login"
        component={LoginScreen}
        options={{ title: t('navigation.routes.Login') }}
      />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={{ title: t('navigation.routes.Register') }}
      />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: t('navigation.routes.ForgotPassword') }}
      />
      <Stack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        options={{ title: t('navigation.routes.ResetPassword') }}
      />
    </Stack.Navigator>
  );
}
