import { Suspense, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthStore } from '../account/useAuthStore';
import { retirePredrawnWelcome } from '../platform/predrawnWelcome';
import { afterThisFrame, lazyScreen } from '../ui/lazyScreen';
import { LoadingBoundary } from '../ui/LoadingBoundary';
import { Spinner } from '../ui/Spinner';
import { EarlyWelcome } from './navigation/EarlyWelcome';
import { opensAtWelcome, restoreEnded } from './navigation/launchAddress';

// React Navigation is most of what the app's first screen would wait for: it follows the page's
// own script and its first frame, and a first visit meanwhile sees the welcome drawn without it.
const AppRoutes = lazyScreen(
  afterThisFrame(() =>
    import('./navigation/AppRoutes').then((module) => ({ default: module.AppRoutes })),
  ),
);

/**
 * The session gate. While an account action runs, the whole navigation is unmounted, so each
 * passage between the signed-out and signed-in areas rebuilds the target area from its start.
 */
export function AppNavigator() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isLoading = useAuthStore((state) => state.isLoading);
  const loadUser = useAuthStore((state) => state.loadUser);

  // Whatever the gate draws first takes the place of a welcome the page carried (the welcome
  // drawn here has already taken it, with any press made on it).
  useLayoutEffect(() => void retirePredrawnWelcome(), []);

  useEffect(() => {
    void loadUser().finally(() => restoreEnded(useAuthStore.getState().isAuthenticated));
  }, [loadUser]);

  if (isLoading) return <SessionSpinner />;

  const arriving = !isAuthenticated && opensAtWelcome() ? <EarlyWelcome /> : <SessionSpinner />;
  return (
    <LoadingBoundary>
      <Suspense fallback={arriving}>
        <AppRoutes isAuthenticated={isAuthenticated} />
      </Suspense>
    </LoadingBoundary>
  );
}

function SessionSpinner() {
  return (
    <View style={styles.spinner}>
      <Spinner size="large" testID="session-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
