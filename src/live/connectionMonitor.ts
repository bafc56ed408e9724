import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { cancelPendingResync, reportAppState, reportNetwork } from './connection';

/**
 * Feeds the device's network and the app's foreground state into the connection
 * store for as long as the signed-in screens show. Mounted once, by the signed-in
 * navigator. On the web AppState follows the page's visibility and NetInfo the
 * browser's online state.
 */
export function useConnectionMonitor(): void {
  useEffect(() => {
    reportAppState(AppState.currentState);
    const appState = AppState.addEventListener('change', (next) => reportAppState(next));
    const removeNetwork = NetInfo.addEventListener((net) => reportNetwork(net.isConnected));
    return () => {
      appState.remove();
      removeNetwork();
      cancelPendingResync();
    };
  }, []);
}
