import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useConnectionStore } from '@/live/connection';
import { localDatabase } from '@/persistence/localDatabase';
import { AlertHost } from '@/platform/alert';
import { isSignedIn, useAuthStore } from '@/stores/authStore';
import { ErrorBoundary } from './ErrorBoundary';
import { AppNavigator } from './navigation/AppNavigator';
import { AuthNavigator } from './navigation/AuthNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { SplashScreen } from './SplashScreen';
import { usePushSetup } from './usePushSetup';

export function App() {
  // Set once at start and cleared once when the splash has faded; it never comes back.
  const [splashShown, setSplashShown] = useState(true);
  const signedIn = useAuthStore(isSignedIn);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Follows the sign-in: the stored inbox and drafts are read in while the splash runs.
    // The user's outbox starts on it and tries at once on each reconnect, foreground and network back.
    localDatabase.start({ outboxTriggers: useConnectionStore });
    // Not awaited: the splash runs its fixed time whatever the restore does.
    useAuthStore
      .getState()
      .initialize()
      .catch(() => {
        // Storage could not be cleared; the login screen simply stays.
      });
  }, []);

  usePushSetup();

  const hideSplash = useCallback(() => setSplashShown(false), []);

  return (
    <ErrorBoundary>
      <GestureHandlerRootView style={styles.fill}>
        {/* Edge-to-edge windows no longer shrink for the keyboard; this tracks its height for the screens. */}
        <KeyboardProvider>
          <SafeAreaProvider>
            {/* Edge-to-edge: the status bar sits over the white screen headers; only its icons are set. */}
            <StatusBar style="dark" />
            <NavigationContainer ref={navigationRef}>
              {signedIn ? <AppNavigator /> : <AuthNavigator />}
            </NavigationContainer>
            {splashShown ? <SplashScreen onDone={hideSplash} /> : null}
            <AlertHost />
          </SafeAreaProvider>
        </KeyboardProvider>
      </GestureHandlerRootView>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
