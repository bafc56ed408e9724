import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { focusedConversationId } from '@/navigation/navigationRef';
import { foregroundPresentation } from './notificationRules';
import { PUSH_CHANNELS } from './pushChannels';

/** @public pushSetup loads this module on demand (require), out of a static reader's sight. */
export { registerPushToken } from './pushToken';

// Loaded on the first push set-up only; from then on a notification that
// arrives while the app is open is shown, heard and counted on the badge,
// unless it is about the conversation the agent is looking at.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const onScreen = AppState.currentState === 'active' ? focusedConversationId() : null;
    return foregroundPresentation(notification?.request?.content?.data, onScreen);
  },
});

/** Creates (or updates) the notification channels, one after another. */
export async function setupAndroidChannels(): Promise<void> {
  for (const channel of PUSH_CHANNELS) {
    await Notifications.setNotificationChannelAsync(channel.id, channel.input);
  }
}

function projectId(): string | null {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig.trim() !== '') return fromConfig;
  const fromBuild: unknown = Constants.easConfig?.projectId;
  if (typeof fromBuild === 'string' && fromBuild.trim() !== '') return fromBuild;
  return null;
}

/**
 * The device's push token, or null when push is not possible here. Only a
 * failing channel set-up or permission call reaches the caller.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  if (!Device.isDevice) {
    console.log('[push] Not a physical device, skipping push registration');
    return null;
  }

  await setupAndroidChannels();

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    console.log('[push] Notification permission not granted');
    return null;
  }

  const id = projectId();
  if (id === null) {
    console.log('[push] No EAS project ID found, skipping push registration');
    return null;
  }

  try {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return typeof data === 'string' && data !== '' ? data : null;
  } catch {
    // No network or no push service on this device: quietly no push.
    return null;
  }
}
