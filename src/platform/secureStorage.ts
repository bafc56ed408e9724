import * as SecureStore from 'expo-secure-store';

// The one door to the device's secure key-value storage (Android Keystore
// backed). Values are texts; a missing key reads as null.

export async function readSecure(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
