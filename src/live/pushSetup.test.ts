/*
 * Checks how the set-up drives the push module: it loads it on demand, passes the device's token
 * on to registration, and turns a failure of either step into one general log line. The push
 * module is replaced by two mocks that stand for those steps.
 */
import { runPushSetup } from './pushSetup';

// The factory runs when the module is first required, which tells us when the
// set-up loads it.
const mockModuleLoaded = jest.fn();
const mockRegisterForPush = jest.fn<Promise<string | null>, []>();
const mockRegisterToken = jest.fn<Promise<void>, [string]>();
jest.mock('./push', () => {
  mockModuleLoaded();
  return {
    // The wrapper looks the mock up when called, so each test's own result applies although the
    // factory runs just once.
    registerForPushNotifications: () => mockRegisterForPush(),
    registerPushToken: (token: string) => mockRegisterToken(token),
  };
});

let log: jest.SpyInstance;
/**
 * Works only while the three methods are spied on, since it reads their recorded calls.
 */
const consoleCalls = () =>
  [console.log, console.warn, console.error].flatMap((fn) => jest.mocked(fn).mock.calls.flat().map(String));

beforeEach(() => {
  mockRegisterForPush.mockReset().mockResolvedValue('ExponentPushToken[setup]');
  mockRegisterToken.mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('runPushSetup', () => {
  it('loads the push module on first use only', async () => {
    // Needs to be the first test here: once loaded, the module stays in the registry for the rest
    // of the file.
    expect(mockModuleLoaded).not.toHaveBeenCalled();
    await runPushSetup();
    await runPushSetup();
    expect(mockModuleLoaded).toHaveBeenCalledTimes(1);
    expect(mockRegisterForPush).toHaveBeenCalledTimes(2);
  });

  it('registers exactly the token the device gave', async () => {
    await runPushSetup();
    expect(mockRegisterToken.mock.calls).toEqual([['ExponentPushToken[setup]']]);
    expect(log).not.toHaveBeenCalled();
  });

  // An empty string counts as no token, the same as null.
  it.each([null, ''])('registers nothing when the device gives %p', async (token) => {
    mockRegisterForPush.mockResolvedValue(token);
    await runPushSetup();
    expect(mockRegisterToken).not.toHaveBeenCalled();
  });

  it.each([
    ['the device registration', () => mockRegisterForPush.mockRejectedValue(new Error('permission read failed'))],
    ['the token registration', () => mockRegisterToken.mockRejectedValue(new Error('ExponentPushToken[setup]'))],
  ])('swallows a failure of %s with one log line that carries no detail', async (_case, arrange) => {
    arrange();
    await expect(runPushSetup()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['[push] setup skipped']]);
    expect(consoleCalls().join('\n')).not.toContain('ExponentPushToken');
  });
});
