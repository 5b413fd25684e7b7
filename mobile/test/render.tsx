import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../src/app/App';
import { AlertHost } from '../src/ui/AlertHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        {ui}
        <AlertHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

interface ScreenOptions {
  name?: string;
  params?: object;
  /** Further routes the screen may navigate to, shown as they are. */
  otherRoutes?: Record<string, ComponentType>;
}

const Stack = createNativeStackNavigator();

/** Renders one screen inside a real stack navigator, as the app would. */
export function renderScreen(
  // Screens declare their own route props; any screen component fits here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- no narrower type takes them all
  Screen: ComponentType<any>,
  { name = 'Screen', params, otherRoutes = {} }: ScreenOptions = {},
) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={name} component={Screen} initialParams={params} />
        {Object.entries(otherRoutes).map(([route, component]) => (
          <Stack.Screen key={route} name={route} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export function renderApp() {
  return render(<App />);
}
