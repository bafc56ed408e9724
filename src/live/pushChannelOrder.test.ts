/*
 * Runs the whole push set-up and records, in one shared list, the order in which it calls the
 * device. The tests compare the complete list, so a step that is missing, extra or out of place
 * fails.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { runPushSetup } from './pushSetup';

// Android 13+ shows the notification permission prompt only once a notification
// channel exists, so on the phone every channel is created before the permission
// is read or asked for. Driven through the set-up that sign-in starts.

jest.mock('./pushToken', () => ({ registerPushToken: jest.fn(async () => {}) }));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-123' } } }, easConfig: null },
}));

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (status: string) => ({ status, granted: status === 'granted' }) as unknown as Permission;

/**
 * Follows the order of PUSH_CHANNELS, with the same prefix that record writes.
 */
const CHANNELS = ['channel:default', 'channel:messages', 'channel:handoffs', 'channel:broadcasts'];
let order: string[];
let log: jest.SpyInstance;

/**
 * Installs the four fakes, each noting its step before it answers. A channel that is refused is
 * therefore still in the list, as its last entry.
 */
function record(current: string, answer: string, failingChannel?: string) {
  jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async (id) => {
    order.push(`channel:${id}`);
    if (id === failingChannel) throw new Error('channel refused');
    return null;
  });
  jest.mocked(Notifications.getPermissionsAsync).mockImplementation(async () => {
    order.push('read permission');
    return permission(current);
  });
  jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
    order.push('ask permission');
    return permission(answer);
  });
  jest.mocked(Notifications.getExpoPushTokenAsync).mockImplementation(async () => {
    order.push('push token');
    return { type: 'expo', data: 'ExponentPushToken[abc]' };
  });
}

beforeEach(() => {
  order = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

it('runs as Android', () => {
  // The order matters for Android's permission prompt, so this fails if the test environment
  // reports another platform.
  expect(Platform.OS).toBe('android');
});

describe('push set-up after sign-in: the four channels first, then the permission', () => {
  // 'ask permission' is missing where the status is already 'granted', and 'push token' is missing
  // where the answer is 'denied', because registration returns before that call.
  it.each([
    ['already granted', 'granted', 'granted', [...CHANNELS, 'read permission', 'push token']],
    [
      'not yet asked, then allowed',
      'undetermined',
      'granted',
      [...CHANNELS, 'read permission', 'ask permission', 'push token'],
    ],
    ['not yet asked, then refused', 'undetermined', 'denied', [...CHANNELS, 'read permission', 'ask permission']],
    [
      'refused before, then allowed',
      'denied',
      'granted',
      [...CHANNELS, 'read permission', 'ask permission', 'push token'],
    ],
  ])('permission %s', async (_case, current, answer, expected) => {
    record(current, answer);
    await runPushSetup();
    expect(order).toEqual(expected);
  });

  // 'handoffs' is third, so its error ends the channel loop before 'broadcasts' and leaves
  // registerForPushNotifications before the permission is read. runPushSetup still resolves;
  // otherwise the await would fail the test.
  it('never reads or asks for the permission when a channel cannot be created', async () => {
    record('undetermined', 'granted', 'handoffs');
    await runPushSetup();
    expect(order).toEqual(['channel:default', 'channel:messages', 'channel:handoffs']);
  });
});
