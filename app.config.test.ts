/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The release build is what reaches customers' phones: it must not be backed
// up off the device (the login lives in secure storage), must not ask for
// more than it uses, and must only speak HTTPS.

const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/**
 * The resolved config and the generated manifest are both checked against this list, so a
 * permission dropped from app.config.ts fails in both suites.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type PluginEntry = string | [string, unknown?];

/**
 * Runs app.config.ts under a temporary environment and returns its result. An undefined value in
 * env means the variable must be absent during the call.
 */
function resolveConfig(env: Record<string, string | undefined> = {}): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Object.assign alone would leave the key in place, and Node's own process.env stores undefined
  // as the text 'undefined', which the ?? fallback in app.config.ts would accept as an id.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let make: ((context: ConfigContext) => ExpoConfig) | undefined;
    // The project id is read once, when app.config.ts loads. A fresh module registry makes each
    // call read it again instead of reusing the first id.
    jest.isolateModules(() => {
      make = require('./app.config').default;
    });
    // GOOGLE_SERVICES_JSON is read during this call, so it has to run before finally restores the
    // environment.
    return make!({ config: {} } as ConfigContext);
  } finally {
    process.env = saved;
  }
}

/**
 * Finds a plugin in either form, a bare name or a [name, options] pair, and returns the entry as
 * written.
 */
function plugin(config: ExpoConfig, name: string): PluginEntry | undefined {
  return (config.plugins as PluginEntry[] | undefined)?.find((entry) =>
    Array.isArray(entry) ? entry[0] === name : entry === name,
  );
}

describe('app config', () => {
  const config = resolveConfig();

  it('keeps app data out of Android backups', () => {
    expect(config.android?.allowBackup).toBe(false);
  });

  it('colours notifications in the brand green', () => {
    expect(plugin(config, 'expo-notifications')).toEqual(['expo-notifications', { color: '#22C55E' }]);
  });

  it('asks only for the notification permission and blocks the media, storage and overlay ones', () => {
    expect(config.android?.permissions).toEqual(['android.permission.POST_NOTIFICATIONS']);
    // Order and extra blocked entries do not matter here, while the permissions check above is
    // exact: one more requested permission fails it.
    expect(config.android?.blockedPermissions ?? []).toEqual(expect.arrayContaining(BLOCKED_PERMISSIONS));
  });

  it('never turns on cleartext traffic', () => {
    expect(config.android).not.toHaveProperty('usesCleartextTraffic');
    const buildProperties = plugin(config, 'expo-build-properties');
    const options = Array.isArray(buildProperties)
      ? (buildProperties[1] as { android?: { usesCleartextTraffic?: boolean } } | undefined)
      : undefined;
    // A missing plugin, a bare name or an unset option passes; only an explicit true fails.
    expect(options?.android?.usesCleartextTraffic).not.toBe(true);
  });

  it.each([
    [
      'the EAS_PROJECT_ID setting',
      { EAS_PROJECT_ID: 'a1b2c3d4-0000-4000-8000-000000000000' },
      'a1b2c3d4-0000-4000-8000-000000000000',
    ],
    ['nothing when the setting is absent', { EAS_PROJECT_ID: undefined }, ''],
  ])('takes the push project id from %s', (_case, env, expected) => {
    expect(resolveConfig(env).extra?.eas?.projectId).toBe(expected);
  });
});

describe('generated Android manifest', () => {
  // The parsed XML keeps an element's attributes under $ and its text under _.
  type Node = { $?: Record<string, string> } & Record<string, unknown>;
  let manifest: { 'uses-permission'?: Node[]; application?: Node[] };
  let colors: { resources?: { color?: { $: { name: string }; _: string }[] } };

  beforeAll(() => {
    // Expo's own resolution, plugins applied: what the native build will contain.
    const cli = require.resolve('expo/bin/cli');
    const out = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
      cwd: path.resolve(__dirname),
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    // The introspection result holds each native file as the plugins left it, before any project
    // is written.
    const android = JSON.parse(out)._internal.modResults.android;
    manifest = android.manifest.manifest;
    colors = android.colors;
  }, 60_000);

  it('keeps only the permissions the app uses and removes the blocked ones', () => {
    const entries = manifest['uses-permission'] ?? [];
    // A blocked permission stays in the manifest as an entry marked tools:node="remove", so
    // entries must be split by that marker before comparing.
    const kept = entries.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => p.$?.['android:name']);
    const removed = entries.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$?.['android:name']);
    // Only the kept names are sorted, so ALLOWED_PERMISSIONS must stay in alphabetical order. A
    // permission declared twice fails as well.
    expect([...kept].sort()).toEqual(ALLOWED_PERMISSIONS);
    expect(removed).toEqual(expect.arrayContaining(BLOCKED_PERMISSIONS));
  });

  it('disallows backup and cleartext traffic on the application', () => {
    // Attribute values are strings. Without an application element this is {}, and the allowBackup
    // check then fails on undefined.
    const application = manifest.application?.[0]?.$ ?? {};
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    expect(application).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('sets the notification icon colour', () => {
    const color = colors.resources?.color?.find((c) => c.$.name === 'notification_icon_color');
    expect(color?._).toBe('#22C55E');
  });
});
