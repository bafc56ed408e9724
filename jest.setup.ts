import 'react-native-gesture-handler/jestSetup';

// Component tests render through react-test-renderer (Testing Library's renderer), which
// React keeps for React Native tests only and otherwise calls deprecated at every render.
// React Native's Jest setup marks its tests so (the android project); the web project
// renders react-native-web through the same renderer and says the same.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Alerts and confirmations: one mock for every test, which reads what was shown from
// showAlert's calls and presses a button by calling its onPress. The system dialog does
// nothing under Jest, and the browser build's host would need mounting. AlertHost keeps
// the module's export shape (the root mounts it).
jest.mock('./src/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// In-memory secure storage: the automatic mock answers undefined for everything.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The real module cannot load here: its Android channel manager asks for a native
// module ('ExpoNotificationChannelManager') that Jest does not have. Every name below
// is one the real module exports, with the same kind and, for the enums, the real
// values (src/test/libraryShapes.test.ts checks both). Tests that care replace these.
jest.mock('expo-notifications', () => {
  const channelTypes = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    AndroidImportance: channelTypes.AndroidImportance,
    AndroidNotificationVisibility: channelTypes.AndroidNotificationVisibility,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});

// Network state for pusher-js's react-native build (and anything else that asks).
// The real module loads, but its first state read gets nothing from the missing native
// side: fetch() rejects and its reachability check throws outside the test, which ends
// the Jest process.
jest.mock('@react-native-community/netinfo', () => require('./src/test/fakeNetInfo').fakeNetInfoModule());

// The keyboard library needs its native view and reanimated; its own mock keeps its
// export names, with plain views for the keyboard-aware containers.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// Both players patch native classes that Jest has no stand-in for; the fakes keep
// the real export names (src/test/libraryShapes.test.ts) and are driven by tests.
jest.mock('expo-audio', () => require('./src/test/fakeMedia').fakeExpoAudioModule());
jest.mock('expo-video', () => require('./src/test/fakeMedia').fakeExpoVideoModule());

// Icon fonts count as loaded, as they are once the app has started: otherwise every
// icon sets state after its test ends and floods the output with act() warnings.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The local database runs on real SQLite (better-sqlite3) in memory; hashes and ids come
// from Node's crypto. The real modules load, but their native halves are empty here.
jest.mock('expo-sqlite', () => require('./src/test/fakeSqlite').fakeExpoSqliteModule());
jest.mock('expo-crypto', () => require('./src/test/fakeSqlite').fakeExpoCryptoModule());
