import * as Notifications from 'expo-notifications';

import { addNotificationTapListener } from './notificationTaps';

const addListener = Notifications.addNotificationResponseReceivedListener as jest.Mock;

describe('addNotificationTapListener', () => {
  afterEach(() => addListener.mockReset());

  it('works without taps where the platform cannot listen (the browser build)', () => {
    addListener.mockImplementationOnce(() => {
      throw new Error('not available on web');
    });
    const onConversation = jest.fn();
    const remove = addNotificationTapListener(onConversation);
    expect(() => remove()).not.toThrow();
    expect(onConversation).not.toHaveBeenCalled();
  });

  it('removes the platform listener once', () => {
    const remove = jest.fn();
    addListener.mockImplementationOnce(() => ({ remove }));
    addNotificationTapListener(jest.fn())();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ignores a response without a notification content', () => {
    let listener: (response: unknown) => void = () => {};
    addListener.mockImplementationOnce((fn) => {
      listener = fn;
      return { remove: jest.fn() };
    });
    const onConversation = jest.fn();
    addNotificationTapListener(onConversation);
    expect(() => listener({})).not.toThrow();
    expect(onConversation).not.toHaveBeenCalled();
  });
});
