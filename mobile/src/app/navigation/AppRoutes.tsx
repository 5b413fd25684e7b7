import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { navigationThemeOf } from '../../theme/themes';
import { lazyScreen } from '../../ui/lazyScreen';
import { LoadingBoundary } from '../../ui/LoadingBoundary';
import { AuthNavigator } from './AuthNavigator';
import { forgetAskedScreen, forgetLaunchAddress, signInAreaBuilt } from './launchAddress';
import { documentTitle, linking, openingState } from './linking';
import type { RootStackParamList } from './routes';

// The signed-in area is fetched once it is entered, so a first visit loads only the sign-in.
const MainNavigator = lazyScreen(() =>
  import('./MainNavigator').then((module) => ({ default: module.MainNavigator })),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

interface AppRoutesProps {
  isAuthenticated: boolean;
}

/** The navigation tree of one area, built afresh each time the session gate shows it. */
export function AppRoutes({ isAuthenticated }: AppRoutesProps) {
  const navigationTheme = navigationThemeOf(useTheme());

  useEffect(forgetAskedScreen, []);
  // Only once this tree is built, which may be well after the session was restored: its code
  // arrives later, and until then the address it is to open at must wait.
  useEffect(() => {
    if (!isAuthenticated) return signInAreaBuilt();
    forgetLaunchAddress();
    return undefined;
  }, [isAuthenticated]);

  return (
    <NavigationContainer
      linking={linking}
      initialState={openingState(isAuthenticated ? 'Main' : 'Auth')}
      documentTitle={documentTitle}
      theme={navigationTheme}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <LoadingBoundary>{children}</LoadingBoundary>}
      >
        {isAuthenticated ? (
          <Stack.Screen name="Main" component={MainNavigator} />
        ) : (
          <Stack.Screen name="Auth" component={AuthNavigator} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
