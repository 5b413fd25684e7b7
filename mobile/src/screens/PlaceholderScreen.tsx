import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ROUTE_TITLES } from '../app/navigation/routes';

type TitledRoute = keyof typeof ROUTE_TITLES;

function isTitledRoute(name: string): name is TitledRoute {
  return Object.hasOwn(ROUTE_TITLES, name);
}

/** Stands in for a route whose screen is not built yet, showing the route's fixed title. */
export function PlaceholderScreen() {
  const { name } = useRoute();
  return (
    <View style={styles.container}>
      <Text variant="titleLarge">{isTitledRoute(name) ? ROUTE_TITLES[name] : name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
