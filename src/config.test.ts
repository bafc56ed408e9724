// Checks how config turns environment variables into settings. Config reads them while its module
// is evaluated, so each test first sets process.env and then calls load for a fresh evaluation.
// The environment and module registry are reset after each test.
describe('config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a copy, so that a later test's writes cannot alter the saved values.
    process.env = { ...saved };
    jest.resetModules();
  });

  function load() {
    let mod: typeof import('./config') | undefined;
    // The callback runs synchronously in its own module registry, so mod is set before load
    // returns.
    jest.isolateModules(() => {
      mod = require('./config');
    });
    return mod!;
  }

  it('falls back to defaults for absent, empty and blank settings', () => {
    process.env.EXPO_PUBLIC_PUSHER_CLUSTER = '';
    process.env.EXPO_PUBLIC_API_URL = '   ';
    delete process.env.EXPO_PUBLIC_WEB_APP_URL;
    const c = load();
    expect(c.PUSHER_CLUSTER).toBe('ap2');
    expect(c.API_URL).toBe(c.DEFAULTS.API_URL);
    expect(c.WEB_APP_URL).toBe(c.DEFAULTS.WEB_APP_URL);
    expect(c.PUSHER_HOST).toBe('');
    // No media host beside the API's own unless one is given.
    expect(c.MEDIA_HOSTS).toBe('');
  });

  it('takes given settings as they are (trailing slashes are the request core’s business)', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.example.com//';
    process.env.EXPO_PUBLIC_PUSHER_KEY = 'key-1';
    process.env.EXPO_PUBLIC_PUSHER_HOST = '127.0.0.1';
    process.env.EXPO_PUBLIC_PUSHER_PORT = '8080';
    process.env.EXPO_PUBLIC_MEDIA_HOSTS = 'cdn.example.com, *.files.example.org';
    const c = load();
    expect(c.API_URL).toBe('https://api.example.com//');
    expect(c.PUSHER_KEY).toBe('key-1');
    expect(c.PUSHER_HOST).toBe('127.0.0.1');
    expect(c.PUSHER_PORT).toBe('8080');
    expect(c.MEDIA_HOSTS).toBe('cdn.example.com, *.files.example.org');
  });
});
