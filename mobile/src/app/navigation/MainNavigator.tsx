import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import { TabBarIcon } from '../../ui/icons/TabBarIcon';
import { lazyScreen } from '../../ui/lazyScreen';
import { LoadingBoundary } from '../../ui/LoadingBoundary';
import { NavigationTabBar } from '../../ui/NavigationTabBar';
import type { MainTabParamList } from './routes';
import { TAB_TINT_FOCUSED, TAB_TINT_UNFOCUSED, tabIconName } from './tabIcons';

// Each tab's screens are fetched when the tab is first shown.
const ListsNavigator = lazyScreen(() =>
  import('./ListsNavigator').then((module) => ({ default: module.ListsNavigator })),
);
const StoresNavigator = lazyScreen(() =>
  import('./StoresNavigator').then((module) => ({ default: module.StoresNavigator })),
);
const ProfileScreen = lazyScreen(() =>
  import('../../screens/profile/ProfileScreen').then((module) => ({
    default: module.ProfileScreen,
  })),
);

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainNavigator() {
  const { t } = useTranslation();
  return (
    <Tab.Navigator
      tabBar={NavigationTabBar}
      screenLayout={({ children }) => <LoadingBoundary>{children}</LoadingBoundary>}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: TAB_TINT_FOCUSED,
        tabBarInactiveTintColor: TAB_TINT_UNFOCUSED,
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
