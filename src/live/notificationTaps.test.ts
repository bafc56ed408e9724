type TapsModule = typeof import('./notificationTaps');
type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: unknown } } };
};

const TAP = 'expo.modules.notifications.actions.DEFAULT';

function response(identifier: string, data: unknown): Response {
  return { actionIdentifier: TAP, notification: { request: { identifier, content: { data } } } };
}

// The module keeps what it handled for the process; each test gets a fresh process.
let taps: TapsModule;
let notifications: {
  addNotificationResponseReceivedListener: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
};

beforeEach(() => {
  jest.resetModules();
  notifications = require('expo-notifications');
  taps = require('./notificationTaps');
});

function tap(value: unknown) {
  const listener = notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
  listener(value);
}

async function settle() {
  // The launch read is a promise; let it land.
  await Promise.resolve();
  await Promise.resolve();
}

describe('receiveConversationTaps', () => {
  it('hands on the response that launched the app', async () => {
    notifications.getLastNotificationResponseAsync.mockResolvedValue(response('n1', { conversationId: 'c5' }));
    const open = jest.fn();
    taps.receiveConversationTaps(open);
    await settle();
    expect(open.mock.calls).toEqual([['c5']]);
  });

  it('hands on warm taps, text or number ids, and ignores ones naming no conversation', () => {
    const open = jest.fn();
    taps.receiveConversationTaps(open);
    tap(response('n1', { conversationId: 'c1' }));
    tap(response('n2', { conversationId: 7 }));
    tap(response('n3', { conversationId: '' }));
    tap(response('n4', { type: 'broadcast' }));
    tap({});
    expect(open.mock.calls).toEqual([['c1'], ['7']]);
  });

  it('handles one response once, however often and by whichever path it is seen', async () => {
    const launch = response('n1', { conversationId: 'c5' });
    notifications.getLastNotificationResponseAsync.mockResolvedValue(launch);
    const open = jest.fn();
    const detach = taps.receiveConversationTaps(open);
    tap(response('n1', { conversationId: 'c5' }));
    await settle();
    tap(launch);
    expect(open.mock.calls).toEqual([['c5']]);

    // A later sign-in reads the same last response again.
    detach();
    const next = jest.fn();
    taps.receiveConversationTaps(next);
    await settle();
    expect(next).not.toHaveBeenCalled();
  });

  it('keeps a tap that comes with nobody receiving and hands it to the next receiver, once', async () => {
    taps.receiveConversationTaps(jest.fn())();
    tap(response('n1', { conversationId: 'c1' }));
    tap(response('n2', { conversationId: 'c2' }));

    const open = jest.fn();
    taps.receiveConversationTaps(open);
    await settle();
    expect(open.mock.calls).toEqual([['c2']]);

    const later = jest.fn();
    taps.receiveConversationTaps(later);
    await settle();
    expect(later).not.toHaveBeenCalled();
  });

  it('adds the platform listener once for the process', () => {
    taps.receiveConversationTaps(jest.fn())();
    taps.receiveConversationTaps(jest.fn())();
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });

  it('a detach that comes after a newer receiver leaves the newer one in place', () => {
    const first = jest.fn();
    const second = jest.fn();
    const detachFirst = taps.receiveConversationTaps(first);
    taps.receiveConversationTaps(second);
    detachFirst();
    tap(response('n1', { conversationId: 'c1' }));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['c1']]);
  });

  it('works without taps where the platform cannot listen or read', async () => {
    notifications.addNotificationResponseReceivedListener.mockImplementation(() => {
      throw new Error('not available');
    });
    notifications.getLastNotificationResponseAsync.mockRejectedValue(new Error('not available'));
    const open = jest.fn();
    expect(() => taps.receiveConversationTaps(open)()).not.toThrow();
    await settle();
    expect(open).not.toHaveBeenCalled();
  });
});
