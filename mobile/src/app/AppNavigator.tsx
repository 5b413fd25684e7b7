import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAuthStore } from '../account/useAuthStore';
import { navigationThemeOf } from '../theme/themes';
import { lazyScreen } from '../ui/lazyScreen';
import { LoadingBoundary } from '../ui/LoadingBoundary';
import { Spinner } from '../ui/Spinner';
import { AuthNavigator } from './navigation/AuthNavigator';
import {
  documentTitle,
  forgetLaunchAddress,
  keepWantedAddress,
  linking,
  openingState,
} from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';

// The signed-in area is fetched once it is entered, so a first visit loads only the sign-in.
const MainNavigator = lazyScreen(() =>
  import('./navigation/MainNavigator').then((module) => ({ default: module.MainNavigator })),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The session gate. While an account action runs, the whole navigation is unmounted, so each
 * passage between the signed-out and signed-in areas rebuilds the target area from its start.
 */
export function AppNavigator() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isLoading = useAuthStore((state) => state.isLoading);
  const loadUser = useAuthStore((state) => state.loadUser);
  const navigationTheme = navigationThemeOf(useTheme());

  useEffect(() => {
    void loadUser().finally(() => {
      if (!useAuthStore.getState().isAuthenticated) keepWantedAddress();
    });
  }, [loadUser]);

  const signedInAreaShown = isAuthenticated && !isLoading;
  useEffect(() => {
    if (signedInAreaShown) forgetLaunchAddress();
  }, [signedInAreaShown]);

  if (isLoading) {
    return (
      <View style={styles.spinner}>
        <Spinner size="large" testID="session-spinner" />
      </View>
    );
  }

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

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
