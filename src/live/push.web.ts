// Browser build: there is no push service to register with, so the set-up
// ends here. expo-notifications is not loaded at all on this path.

export { registerPushToken } from './pushToken';

export async function setupAndroidChannels(): Promise<void> {}

export async function registerForPushNotifications(): Promise<string | null> {
  console.log('[push] Push notifications are not available in the browser build');
  return null;
}
