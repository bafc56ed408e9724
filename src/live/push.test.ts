/*
 * Exercises the push module with the Expo modules faked: channel creation, the registration
 * sequence and the handler for notifications that arrive in the foreground. beforeEach sets up a
 * device on which registration succeeds, and a test then changes the condition it is about. The
 * device and config fakes are plain objects shared with the module, so a test steers it by
 * assigning to their fields. Results are judged by the returned token, the calls made or not made,
 * and the log lines.
 */
import * as Notifications from 'expo-notifications';

import { registerForPushNotifications, setupAndroidChannels } from './push';

// The backend half lives in pushToken and has its own tests.
jest.mock('./pushToken', () => ({ registerPushToken: jest.fn() }));

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-123' } } }, easConfig: null },
}));

/**
 * The same object that push.ts imports. Assigning to isDevice takes effect on the next call
 * because registerForPushNotifications reads it when it runs, not when the module loads.
 */
const device = jest.requireMock('expo-device') as { isDevice: boolean };
/**
 * Typed wider than the mock's starting value, with nullable configs and an unknown projectId, so
 * the tables below can assign null, a number or an empty string.
 */
const constants = jest.requireMock('expo-constants').default as {
  expoConfig: { extra?: { eas?: { projectId?: unknown } } } | null;
  easConfig: { projectId?: unknown } | null;
};

const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
const getExpoToken = jest.mocked(Notifications.getExpoPushTokenAsync);

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Only status decides the flow in registerForPushNotifications, so the rest of the permission
 * object is left out and the cast goes through unknown.
 */
const permission = (status: string) => ({ status, granted: status === 'granted' }) as unknown as Permission;

const DEVICE_TOKEN = 'ExponentPushToken[abc123]';
let log: jest.SpyInstance;

beforeEach(() => {
  device.isDevice = true;
  constants.expoConfig = { extra: { eas: { projectId: 'proj-123' } } };
  constants.easConfig = null;
  // mockReset removes implementations as well as recorded calls, so a rejection set by one test
  // cannot reach the next. The defaults must therefore be set again after this line, not before
  // it.
  for (const fn of [setChannel, getPermissions, requestPermissions, getExpoToken]) fn.mockReset();
  setChannel.mockResolvedValue(null);
  getPermissions.mockResolvedValue(permission('granted'));
  requestPermissions.mockResolvedValue(permission('granted'));
  getExpoToken.mockResolvedValue({ type: 'expo', data: DEVICE_TOKEN });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

describe('setupAndroidChannels', () => {
  it('creates the four channels in order, each exactly as configured', async () => {
    const { AndroidImportance } = Notifications;
    await setupAndroidChannels();
    // toStrictEqual also fails on a key that is present but undefined, so 'default' must really
    // lack description, sound and showBadge. The colours are written out rather than taken from
    // the theme, which means a change to the theme's primary or danger colour shows up here.
    expect(setChannel.mock.calls).toStrictEqual([
      [
        'default',
        {
          name: 'General',
          importance: AndroidImportance.DEFAULT,
          vibrationPattern: [0, 250, 250, 250],
          lightColor: '#22C55E',
        },
      ],
      [
        'messages',
        {
          name: 'New Messages',
          description: 'Incoming WhatsApp messages from customers',
          importance: AndroidImportance.HIGH,
          vibrationPattern: [0, 200, 100, 200],
          lightColor: '#22C55E',
          sound: 'default',
          showBadge: true,
        },
      ],
      [
        'handoffs',
        {
          name: 'Handoffs & Escalations',
          description: 'AI handoff requests requiring agent attention',
          importance: AndroidImportance.MAX,
          vibrationPattern: [0, 300, 200, 300, 200, 300],
          lightColor: '#EF4444',
          sound: 'default',
          showBadge: true,
          bypassDnd: true,
        },
      ],
      [
        'broadcasts',
        {
          name: 'Broadcasts',
          description: 'Broadcast campaign status updates',
          importance: AndroidImportance.LOW,
          showBadge: false,
        },
      ],
    ]);
  });

  it('waits for each channel before creating the next', async () => {
    const pending: (() => void)[] = [];
    // Leaves each channel call open until the test runs its resolver from pending, which makes it
    // visible whether the next call waits.
    setChannel.mockImplementation(() => new Promise((resolve) => pending.push(() => resolve(null))));
    const done = setupAndroidChannels();
    // The first call happens synchronously inside setupAndroidChannels, so round 1 sees a count of
    // 1. Releasing it and yielding lets the loop go on to the second channel, and round 2 sees 2,
    // up to 4. Channels started all at once would already give 4 in round 1.
    for (let created = 1; created <= 4; created++) {
      await Promise.resolve();
      expect(setChannel).toHaveBeenCalledTimes(created);
      // Exactly one resolver is waiting here when the channels are created one at a time, which is
      // why the result of shift can be asserted as present.
      pending.shift()!();
      await Promise.resolve();
    }
    await done;
    expect(setChannel.mock.calls.map((call) => call[0])).toEqual(['default', 'messages', 'handoffs', 'broadcasts']);
  });
});

describe('registerForPushNotifications', () => {
  it('stops on an emulator before touching channels or permission', async () => {
    device.isDevice = false;
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['[push] Not a physical device, skipping push registration']]);
    expect(setChannel).not.toHaveBeenCalled();
    expect(getPermissions).not.toHaveBeenCalled();
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(getExpoToken).not.toHaveBeenCalled();
  });

  it('asks nothing when permission is already granted and returns the token for the project', async () => {
    await expect(registerForPushNotifications()).resolves.toBe(DEVICE_TOKEN);
    expect(requestPermissions).not.toHaveBeenCalled();
    // Channels are set up even though permission was granted earlier, because that step comes
    // before the permission is looked at.
    expect(setChannel).toHaveBeenCalledTimes(4);
    expect(getExpoToken).toHaveBeenCalledWith({ projectId: 'proj-123' });
    expect(log).not.toHaveBeenCalled();
  });

  it('creates the channels before reading the permission', async () => {
    // Both mocks write to one list, since separate call counts could not show which of two
    // functions ran first.
    const order: string[] = [];
    setChannel.mockImplementation(async (id) => {
      order.push(`channel:${id}`);
      return null;
    });
    getPermissions.mockImplementation(async () => {
      order.push('permission');
      return permission('granted');
    });
    await registerForPushNotifications();
    expect(order).toEqual([
      'channel:default',
      'channel:messages',
      'channel:handoffs',
      'channel:broadcasts',
      'permission',
    ]);
  });

  // The first column is the status that is read, the second the answer to the request, which
  // replaces it. A status of 'denied' is not taken as final: 'denied' then 'granted' still ends
  // with the token. With 'denied' as the answer, registration returns null before the token is
  // requested.
  it.each([
    ['undetermined', 'granted', DEVICE_TOKEN],
    ['denied', 'granted', DEVICE_TOKEN],
    ['undetermined', 'denied', null],
    ['denied', 'denied', null],
  ])('permission %s, answer %s: asks once and gives %s', async (current, answer, expected) => {
    getPermissions.mockResolvedValue(permission(current));
    requestPermissions.mockResolvedValue(permission(answer));
    await expect(registerForPushNotifications()).resolves.toBe(expected);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    if (expected === null) {
      expect(log.mock.calls).toEqual([['[push] Notification permission not granted']]);
      expect(getExpoToken).not.toHaveBeenCalled();
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  // The lookup tries expoConfig.extra.eas.projectId, then easConfig.projectId, and skips a value
  // that is not a string or is blank. In the second row '' is passed over and 'from-build' is
  // used; in the last two, optional chaining yields undefined and leads to the same fallback.
  it.each([
    [
      'the extra settings first',
      { extra: { eas: { projectId: 'from-extra' } } },
      { projectId: 'from-build' },
      'from-extra',
    ],
    [
      'the build record when extra is empty',
      { extra: { eas: { projectId: '' } } },
      { projectId: 'from-build' },
      'from-build',
    ],
    ['the build record when extra has none', { extra: {} }, { projectId: 'from-build' }, 'from-build'],
    ['the build record without any config', null, { projectId: 'from-build' }, 'from-build'],
  ])('takes the project id from %s', async (_case, expoConfig, easConfig, expected) => {
    constants.expoConfig = expoConfig;
    constants.easConfig = easConfig;
    await expect(registerForPushNotifications()).resolves.toBe(DEVICE_TOKEN);
    expect(getExpoToken).toHaveBeenCalledWith({ projectId: expected });
  });

  // In the last row 42 fails the string check and {} has no projectId, so both sources are
  // exhausted and the lookup gives null. Permission is granted in these cases, so the missing id
  // alone stops the registration.
  it.each([
    ['nowhere', { extra: {} }, null],
    ['empty everywhere', { extra: { eas: { projectId: '' } } }, { projectId: '' }],
    ['not text', { extra: { eas: { projectId: 42 } } }, {}],
  ])('gives no token when the project id is %s', async (_case, expoConfig, easConfig) => {
    constants.expoConfig = expoConfig;
    constants.easConfig = easConfig;
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(getExpoToken).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    // Matches the prefix and the words "project id" in either case, leaving the rest of the
    // message free to change.
    expect(log.mock.calls[0]![0]).toMatch(/^\[push\] .*project id/i);
  });

  // A rejected token call is caught and becomes null, unlike the channel and permission failures
  // below, which reach the caller.
  it('gives no token and logs nothing when the push service fails', async () => {
    getExpoToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // The arrange functions are called inside the test. Run while the table is built, their
  // rejections would be wiped by the reset in beforeEach.
  it.each([
    ['a channel cannot be created', () => setChannel.mockRejectedValue(new Error('channel'))],
    ['the permission cannot be read', () => getPermissions.mockRejectedValue(new Error('read'))],
    [
      'the permission request fails',
      () => {
        // The default status is 'granted', which would skip the request, so the failing request is
        // reached only after this change.
        getPermissions.mockResolvedValue(permission('undetermined'));
        requestPermissions.mockRejectedValue(new Error('request'));
      },
    ],
  ])('passes the failure on when %s', async (_case, arrange) => {
    arrange();
    await expect(registerForPushNotifications()).rejects.toThrow();
    expect(getExpoToken).not.toHaveBeenCalled();
  });
});

describe('foreground presentation', () => {
  it('is installed when the module loads: alert, sound and badge', async () => {
    const setHandler = jest.mocked(Notifications.setNotificationHandler);
    // The import at the top has already installed a handler once. Clearing that call and loading
    // the module again in isolation makes the single call counted below belong to this load. The
    // count relies on the isolated load reaching this same mock function.
    setHandler.mockClear();
    jest.isolateModules(() => {
      require('./push');
    });
    expect(setHandler).toHaveBeenCalledTimes(1);
    const handler = setHandler.mock.calls[0]![0]!;
    // An empty notification has no request or content, so the handler passes undefined as the
    // data, and with nothing to tie it to a conversation every flag is expected to be on.
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
