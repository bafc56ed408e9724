type PushModule = typeof import('./push');

let pushModule: PushModule | null = null;

// Loaded here and nowhere else, so that expo-notifications and its foreground
// rule stay out of start-up until someone is signed in. A require inside the
// function is evaluated on first call by Metro and Jest alike (Jest's Babel
// set-up does not rewrite import()).
function loadPush(): PushModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  pushModule ??= require('./push') as PushModule;
  return pushModule;
}

/**
 * One push registration: load the push module (first use only), get the
 * device token and hand it to the backend. Never throws and shows nothing;
 * callers start it and do not wait.
 */
export async function runPushSetup(): Promise<void> {
  try {
    const push = loadPush();
    const token = await push.registerForPushNotifications();
    if (token) await push.registerPushToken(token);
  } catch {
    console.log('[push] setup skipped');
  }
}
