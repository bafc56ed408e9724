// Loads a fresh copy of the backend client (its own BASE_URL, handler state
// and in-memory secure storage) for tests that talk to a local server.

type Api = typeof import('@/api/index');
type Request = typeof import('@/api/request');

export interface SecureStoreFake {
  __items: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}

export interface Loaded {
  api: Api;
  core: Request;
  store: SecureStoreFake;
}

export function loadApi(baseUrl: string, prepare?: () => void): Loaded {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  process.env.EXPO_PUBLIC_API_URL = baseUrl;
  let loaded: Loaded | undefined;
  try {
    jest.isolateModules(() => {
      prepare?.();
      // A fresh module registry is only reachable through require().
      loaded = {
        api: require('@/api/index') as Api,
        core: require('@/api/request') as Request,
        store: require('expo-secure-store') as SecureStoreFake,
      };
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  }
  return loaded!;
}
