import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ProfileScreen } from '../../screens/ProfileScreen';
import { ListsNavigator } from './ListsNavigator';
import type { MainTabParamList } from './routes';
import { StoresNavigator } from './StoresNavigator';
import { TAB_TINT_FOCUSED, TAB_TINT_UNFOCUSED, tabIconName } from './tabIcons';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainNavigator() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: TAB_TINT_FOCUSED,
        tabBarInactiveTintColor: TAB_TINT_UNFOCUSED,
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIconName(route.name, focused)} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="ListsTab" component={ListsNavigator} options={{ title: 'Lists' }} />
      <Tab.Screen name="StoresTab" component={StoresNavigator} options={{ title: 'Stores' }} />
      <Tab.Screen name="ProfileTab" component={ProfileScreen} options={{ title: 'Profile' }} />
    </Tab.Navigator>
  );
}
