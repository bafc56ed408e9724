// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./scripts/layers.cjs');

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// Each outside service has one owner folder; everything else goes through it.
const liveOnly = ['pusher-js', 'expo-notifications', '@react-native-community/netinfo'].map((name) => ({
  name,
  message: 'Only src/live talks to the realtime channel, notifications and the network state.',
}));
const platformOnly = [
  { name: 'expo-secure-store', message: 'Only src/platform talks to secure storage (src/platform/secureStorage).' },
];

// Each layer of src/ may import only the layers below it (scripts/layers.cjs).
const layerOrder = layers.map((folders) => folders.map((f) => f.replace(/\.ts$/, '')).join('/')).join(' > ');
const layerZones = layers.slice(1).map((folders, i) => ({
  target: folders.map((folder) => `./src/${folder}`),
  from: layers
    .slice(0, i + 1)
    .flat()
    .map((folder) => `./src/${folder}`),
  message: `Imports in src/ go downwards only: ${layerOrder}.`,
}));

// An import that leaves its folder names where it lands from src/ ('@/stores/…'), so a
// moved file keeps its imports and a reader sees the layer at once. The app's tests may
// reach the demo backend beside src/, which has no alias.
const viaAlias = {
  patterns: [
    { regex: '^\\.\\./(?!\\.\\./demo-server/)', message: "An import that leaves its folder starts with '@/'." },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'demo-server/.uploads/*'],
  },
  {
    // Jest mocks and module resets need require().
    files: ['jest.setup.ts', ...testFiles],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/no-named-as-default-member': 'off' },
  },
  {
    // Tests may reach any service (they fake it), but still import through '@/'.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', viaAlias] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/live/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...liveOnly, ...platformOnly], ...viaAlias }] },
  },
  {
    files: ['src/live/**/*.ts', 'src/live/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: platformOnly, ...viaAlias }] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: liveOnly, ...viaAlias }] },
  },
  {
    // The data path runs one way. Zones are checked on resolved files, so a relative
    // import and an @/ import of the same module are treated alike.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/test',
              message: 'Test helpers stay out of the app.',
            },
            {
              target: './src/!(api)/**',
              from: './src/api',
              except: ['./index.ts'],
              message: 'Reach the backend through src/api (its index), never its request layer or family files.',
            },
            ...layerZones,
          ],
        },
      ],
    },
  },
  {
    // The demo backend and the app check each other, so neither borrows the other's code.
    files: ['demo-server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './demo-server', from: './src', message: 'The demo backend never imports the app.' }] },
      ],
    },
  },
]);
