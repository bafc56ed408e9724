// A stand-in for @react-native-community/netinfo in the export shape of the module
// Metro bundles for Android (its `react-native` entry, src/index.ts): an ES module
// whose default export is an object of the API functions, the same functions as
// named exports, and the two enums. pusher-js's react-native build reads the
// default export; app code may use either. The real module cannot be used in Jest:
// with no native side its first state read fails and its reachability check throws
// outside the test, which ends the Jest process. jest.setup.ts installs this fake.
//
// Use it as
//   jest.mock('@react-native-community/netinfo', () => require('@/test/fakeNetInfo').fakeNetInfoModule());
// and change the network with fakeNetInfo().setState(OFFLINE).
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

const types = jest.requireActual<typeof import('@react-native-community/netinfo/src/internal/types')>(
  '@react-native-community/netinfo/src/internal/types',
);

export const ONLINE = {
  type: types.NetInfoStateType.wifi,
  isConnected: true,
  isInternetReachable: true,
  isWifiEnabled: true,
  details: {
    isConnectionExpensive: false,
    ssid: null,
    bssid: null,
    strength: null,
    ipAddress: null,
    subnet: null,
    frequency: null,
    linkSpeed: null,
    rxLinkSpeed: null,
    txLinkSpeed: null,
  },
} as NetInfoState;

export const OFFLINE = {
  type: types.NetInfoStateType.none,
  isConnected: false,
  isInternetReachable: false,
  isWifiEnabled: false,
  details: null,
} as NetInfoState;

interface FakeNetInfoControl {
  /** Sets the current state and tells every listener, as a network change would. */
  setState(state: NetInfoState): void;
  listenerCount(): number;
  reset(): void;
}

let control: FakeNetInfoControl | null = null;

/** The control of the module created by fakeNetInfoModule() in this test file. */
export function fakeNetInfo(): FakeNetInfoControl {
  if (!control) throw new Error('fakeNetInfoModule() has not been loaded in this test file');
  return control;
}

export function fakeNetInfoModule() {
  const listeners = new Set<NetInfoChangeHandler>();
  let state: NetInfoState = ONLINE;

  const api = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    // As the real one: the new listener hears the current state soon after it subscribes.
    addEventListener: jest.fn((listener: NetInfoChangeHandler) => {
      listeners.add(listener);
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener(state);
      });
      return () => {
        listeners.delete(listener);
      };
    }),
    useNetInfo: jest.fn(() => state),
    useNetInfoInstance: jest.fn(() => ({ netInfo: state, refresh: async () => state })),
  };

  control = {
    setState(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
    reset() {
      listeners.clear();
      state = ONLINE;
    },
  };

  return {
    __esModule: true,
    default: api,
    ...api,
    NetInfoStateType: types.NetInfoStateType,
    NetInfoCellularGeneration: types.NetInfoCellularGeneration,
  };
}
