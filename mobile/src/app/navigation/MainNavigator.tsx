/*
 * Lays out the signed-in area as three tabs, each fetched separately and drawn within its own
 * loading boundary. The app's own tab bar takes the titles, icons and tint colours set here, with
 * the colours read from the current Paper theme.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { TabBarIcon } from '../../ui/icons/TabBarIcon';
import { lazyScreen } from '../../ui/lazyScreen';
import { LoadingBoundary } from '../../ui/LoadingBoundary';
import { NavigationTabBar } from '../../ui/NavigationTabBar';
import type { MainTabParamList } from './routes';
import { tabIconName } from './tabIcons';

// Each tab's screens are fetched when the tab is first shown.
const ListsNavigator = lazyScreen(() =>
  import('./ListsNavigator').then((module) => ({ default: module.ListsNavigator })),
);
const StoresNavigator = lazyScreen(() =>
  import('./StoresNavigator').then((module) => ({ default: module.StoresNavigator })),
);
/**
 * Unlike the other two tabs this one is a bare screen without a stack, so nothing draws a header
 * above it and the screen has to supply its own heading.
 */
const ProfileScreen = lazyScreen(() =>
  import('../../screens/profile/ProfileScreen').then((module) => ({
    default: module.ProfileScreen,
  })),
);

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainNavigator() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Lists is the first tab and so the one a plain sign-in opens at. `headerShown: false` keeps the
  // tabs from drawing a second header above those of the lists and stores stacks.
  return (
    <Tab.Navigator
      tabBar={NavigationTabBar}
      screenLayout={({ children }) => <LoadingBoundary>{children}</LoadingBoundary>}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        // React Navigation's own half-tone of the text falls short of a readable contrast.
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        // Focus shows in two ways: `tabIconName` picks the icon from the route and its focus, and
        // the colour handed in tints it.
        tabBarIcon: ({ focused, color, size }) => (
          <TabBarIcon name={tabIconName(route.name, focused)} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen
        name="ListsTab"
        component={ListsNavigator}
        options={{ title: t('navigation.tabs.lists') }}
      />
      <Tab.Screen
        name="StoresTab"
        component={StoresNavigator}
        options={{ title: t('navigation.tabs.stores') }}
      />
      <Tab.Screen
        name="ProfileTab"
        component={ProfileScreen}
        options={{ title: t('navigation.tabs.profile') }}
      />
    </Tab.Navigator>
  );
}
