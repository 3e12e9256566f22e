import { NavigationContainer } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configProblem } from '@/api/config';
import { AuthProvider } from '@/session/AuthProvider';

import { AdBanner } from './AdBanner';
import { linking } from './linking';
import { RootStack } from './RootStack';
import { AppTheme, NavigationTheme } from './theme';
import { askTrackingPermission } from './trackingPrompt';

// The launch screen stays until the splash route has decided where to go.
LaunchScreen.preventAutoHideAsync().catch(() => undefined);

/** The root: theme, session store, navigation with the advertisement strip above the stack. */
export function App() {
  useEffect(() => {
    void askTrackingPermission();
  }, []);

  if (configProblem) return <ConfigProblem message={configProblem} />;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme}>
        <AuthProvider>
          <NavigationContainer theme={NavigationTheme} linking={linking}>
            <View style={styles.window}>
              <AdBanner />
              <View style={styles.stack}>
                <RootStack />
              </View>
            </View>
          </NavigationContainer>
        </AuthProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shown instead of the app when a build setting was refused, so that nothing is sent with it. */
function ConfigProblem({ message }: { message: string }) {
  useEffect(() => {
    LaunchScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={styles.problem} testID="config-problem">
      <Text style={styles.problemTitle}>This build of Civora cannot start</Text>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1 },
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  problemTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
});
