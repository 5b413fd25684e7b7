import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '../app/useAuthStore';

export function ProfileScreen() {
  const user = useAuthStore((state) => state.user);
  const isLoading = useAuthStore((state) => state.isLoading);
  const logout = useAuthStore((state) => state.logout);

  return (
    <SafeAreaView style={styles.container} edges={['top', 'left', 'right']} role="main">
      <View style={styles.identity}>
        <Text style={styles.emoji}>👤</Text>
        <Text variant="headlineMedium" style={styles.title} role="heading">
          Profile
        </Text>
        {user ? (
          <>
            {user.name ? <Text variant="bodyLarge">{`Name: ${user.name}`}</Text> : null}
            <Text variant="bodyLarge">{`Email: ${user.email}`}</Text>
          </>
        ) : null}
      </View>
      <Button
        mode="contained"
        onPress={() => void logout()}
        loading={isLoading}
        disabled={isLoading}
      >
        Sign Out
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24 },
  identity: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emoji: { fontSize: 72, lineHeight: 88 },
  title: { fontWeight: 'bold', marginBottom: 8 },
});
