import { receiveConversationTaps } from './notificationTaps.web';

const mockNotificationsLoaded = jest.fn();
jest.mock('expo-notifications', () => {
  mockNotificationsLoaded();
  return {};
});

describe('notification taps in the browser build', () => {
  it('hands on nothing and never loads the notifications module', () => {
    const open = jest.fn();
    const detach = receiveConversationTaps(open);
    expect(() => detach()).not.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(mockNotificationsLoaded).not.toHaveBeenCalled();
  });

  it('offers the same operations as the phone build', () => {
    // Named with its extension: under this preset the bare name resolves to the browser file.
    const phone = jest.requireActual<Record<string, unknown>>('./notificationTaps.ts');
    const web = jest.requireActual<Record<string, unknown>>('./notificationTaps.web.ts');
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  });
});
