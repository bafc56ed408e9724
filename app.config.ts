import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push registration reads the project id from extra.eas.projectId; it comes from
// the EAS_PROJECT_ID setting so that no project is baked into the source.
const projectId = process.env.EAS_PROJECT_ID ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnel Chat',
  slug: 'tarnel-chat',
  version: '1.0.0',
  scheme: 'tarnelchat',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.tarnel.chat',
    allowBackup: false,
    // Firebase client config for push, handed to the build (an EAS file variable), never committed.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    // Only what the app uses: notifications. Everything Expo might add for
    // media or storage is blocked; the document picker needs no permission.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', ['expo-notifications', { color: '#22C55E' }], 'expo-font', 'expo-asset'],
  extra: {
    eas: { projectId },
    // No Expo Router here. Expo's CLI still works out a router root for every bundle
    // and, finding src/app (the shell's folder), prints "Using src/app as the root
    // directory for Expo Router" on every start and export. Naming the folder it picks
    // anyway keeps it quiet and leaves the bundles as they were.
    router: { root: 'src/app' },
  },
});
