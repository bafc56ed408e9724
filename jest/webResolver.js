// The browser build's resolution: a package's `browser` entry wins over `main`,
// as Metro does for the web platform.
module.exports = (request, options) =>
  options.defaultResolver(request, {
    ...options,
    packageFilter: (pkg) => {
      if (typeof pkg.browser === 'string') return { ...pkg, main: pkg.browser };
      return pkg;
    },
  });
