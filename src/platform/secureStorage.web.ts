// Browser build: expo-secure-store has no web implementation, so the login is
// kept in the page's localStorage. The browser build is for running and
// testing the app without a phone; it is not a hardened store.

function store(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export async function readSecure(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function writeSecure(key: string, value: string): Promise<void> {
  store()?.setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  store()?.removeItem(key);
}
