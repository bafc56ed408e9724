/*
 * Checks that the browser variant resolves without registering anything, never loads
 * expo-notifications, and exports the same names as the phone module.
 */
import { registerForPushNotifications, registerPushToken, setupAndroidChannels } from './push.web';

const mockNotificationsLoaded = jest.fn();
// The factory runs when the module is first required, so a call to the mock means that something
// loaded it.
jest.mock('expo-notifications', () => {
  mockNotificationsLoaded();
  return { AndroidImportance: {}, setNotificationHandler: () => {} };
});
jest.mock('./pushToken', () => ({ registerPushToken: jest.fn() }));

describe('push in the browser build', () => {
  it('ends quietly with a log line and never loads the notifications module', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(setupAndroidChannels()).resolves.toBeUndefined();
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^\[push\] /);
    expect(mockNotificationsLoaded).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('offers the same operations as the phone build', () => {
    // Loading the phone module also loads expo-notifications, which needs the two stubbed members
    // at once. This test must therefore stay after the one that expects no load.
    const phone = jest.requireActual<Record<string, unknown>>('./push');
    const web: Record<string, unknown> = { registerForPushNotifications, registerPushToken, setupAndroidChannels };
    expect(Object.keys(phone).sort()).toEqual(Object.keys(web).sort());
  });
});
