// Resolves packages the way Metro does for an Android bundle: a package's
// `react-native` entry wins over `main` (pusher-js → dist/react-native). Jest's
// own platform handling (jest-expo/android) already picks .android/.native files.
module.exports = (request, options) =>
  options.defaultResolver(request, {
    ...options,
    packageFilter: (pkg) => {
      if (typeof pkg['react-native'] === 'string') return { ...pkg, main: pkg['react-native'] };
      return pkg;
    },
  });
