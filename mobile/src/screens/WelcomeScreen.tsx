import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthScreenProps } from '../app/navigation/routes';

export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  return (
    <SafeAreaView style={styles.container} role="main">
      <View style={styles.intro}>
        <Text style={styles.emoji}>🛒</Text>
        <Text variant="displaySmall" style={styles.title} role="heading">
          CARTEO
        </Text>
        <Text variant="titleMedium" style={styles.centred}>
          Shopping lists in the order you shop
        </Text>
        <Text variant="bodyLarge" style={[styles.centred, styles.pitch]}>
          Never backtrack in the store again. Our app learns your shopping patterns and reorders
          your list automatically.
        </Text>
      </View>
      <View style={styles.actions}>
        <Button mode="contained" onPress={() => navigation.navigate('Register')}>
          Get Started
        </Button>
        <Button mode="outlined" onPress={() => navigation.navigate('Login')}>
          Sign In
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24 },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emoji: { fontSize: 72, lineHeight: 88 },
  title: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  pitch: { marginTop: 12 },
  actions: { gap: 12 },
});
