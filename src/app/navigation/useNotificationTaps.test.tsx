/*
 * Runs the whole App against a simulated notification platform and checks which conversation a
 * tapped notification opens, and whether a notification arriving in the foreground is presented.
 * Taps reach the app in two ways: as the last response, read at launch, and through registered
 * listeners. The auth store is switched directly to sign in and out, and screens are labels, so
 * the texts on screen give the route. Responses carry a serial number, because what has been
 * handled is remembered across tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '@/stores/authStore';
import { useInboxStore } from '@/stores/inboxStore';
import { App } from '@/app/App';
import { navigationRef } from '@/navigation/navigationRef';

// Push set-up is left out of the app here; the second group of tests loads the push module itself.
jest.mock('@/app/usePushSetup', () => ({ usePushSetup: jest.fn() }));
jest.mock('@/live/realtime', () => ({
  connectPusher: jest.fn(() => new Promise(() => {})),
  disconnectPusher: jest.fn(async () => {}),
}));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));

// The real screens load from the backend; here each is a label naming itself.
function mockScreen(name: string) {
  // Required here, not imported, because the hoisted mock factories may run before this file's own
  // imports are ready.
  const { Text } = require('react-native');
  return {
    // The route is optional here, so a screen rendered without one still gives its plain label.
    [name]: ({ route }: { route?: { params?: { id?: string } } }) => (
      <Text>{`screen:${name}${route?.params?.id ? `:${route.params.id}` : ''}`}</Text>
    ),
  };
}
jest.mock('@/screens/auth/LoginScreen', () => mockScreen('LoginScreen'));
jest.mock('@/screens/inbox/InboxListScreen', () => mockScreen('InboxListScreen'));
jest.mock('@/screens/inbox/conversation/ConversationScreen', () => mockScreen('ConversationScreen'));
jest.mock('@/screens/contacts/ContactsListScreen', () => mockScreen('ContactsListScreen'));
jest.mock('@/screens/contacts/ContactDetailScreen', () => mockScreen('ContactDetailScreen'));
jest.mock('@/screens/contacts/CustomerProfileScreen', () => mockScreen('CustomerProfileScreen'));
jest.mock('@/screens/broadcasts/BroadcastsScreen', () => mockScreen('BroadcastsScreen'));
jest.mock('@/screens/broadcasts/BroadcastDetailScreen', () => mockScreen('BroadcastDetailScreen'));
jest.mock('@/screens/broadcasts/NewBroadcastScreen', () => mockScreen('NewBroadcastScreen'));
jest.mock('@/screens/templates/TemplatesScreen', () => mockScreen('TemplatesScreen'));
jest.mock('@/screens/more/MoreScreen', () => mockScreen('MoreScreen'));
jest.mock('@/screens/more/HandoffsScreen', () => mockScreen('HandoffsScreen'));
jest.mock('@/screens/more/AnalyticsScreen', () => mockScreen('AnalyticsScreen'));
jest.mock('@/screens/more/ProductsScreen', () => mockScreen('ProductsScreen'));

const USER = { id: 'u1', organizationId: 'org1', role: 'AGENT', name: 'Ada' };
const addResponseListener = jest.mocked(Notifications.addNotificationResponseReceivedListener);
const getLastResponse = jest.mocked(Notifications.getLastNotificationResponseAsync);
type Response = Notifications.NotificationResponse;

// The platform side, as the real module behaves: it keeps the latest response
// for getLastNotificationResponseAsync and tells every registered listener.
// Listeners live as long as the test process, as they do in the app's.
let platformListeners: ((response: Response) => void)[] = [];
/**
 * Null stands for a start that no notification caused.
 */
let lastResponse: Response | null = null;
// Removing builds a new array instead of changing the old one, so a listener that unsubscribes
// during a tap does not disturb the loop in platformTap.
addResponseListener.mockImplementation((listener) => {
  platformListeners.push(listener);
  return { remove: () => (platformListeners = platformListeners.filter((l) => l !== listener)) };
});
// Reads the variable at call time, so a test sets it before rendering to simulate a launch by tap.
getLastResponse.mockImplementation(async () => lastResponse);

// What a test has handled stays handled for the process, so each response is new.
let serial = 0;
/**
 * Builds only the fields these tests need, hence the cast. The serial goes into both the date and
 * the identifier: two calls with the same conversation id are still two different taps, while
 * reusing one returned object is the same tap seen twice.
 */
function tappedNotification(data: Record<string, unknown>): Response {
  serial += 1;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: serial,
      request: {
        identifier: `notification-${serial}`,
        content: { title: 'New message', body: null, data },
        trigger: null,
      },
    },
  } as unknown as Response;
}

/**
 * Stores the response before telling the listeners, so a tap made while signed out can be found by
 * either way in.
 */
function platformTap(response: Response) {
  lastResponse = response;
  for (const listener of platformListeners) listener(response);
}

/**
 * Writes user and token together straight to the store, with no login request; the App switches to
 * the tabs on the next render. Call it inside act once the App is mounted.
 */
function signIn(user: object = USER) {
  useAuthStore.setState({ user: user as never, token: 'tok' });
}

function signOut() {
  useAuthStore.setState({ user: null, token: null });
}

/** Lets the launch read land and the navigator settle. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Returns the labels of all conversation screens found, so comparing with a one-item list also
 * proves that no second one was opened. A route with an id reads "screen:ConversationScreen:c5".
 */
function openScreenTexts(): string[] {
  return screen.queryAllByText(/^screen:ConversationScreen/).map((node) => String(node.props.children));
}

// Starts each test signed out with initialisation already finished and initialize replaced by a
// no-op, so the App neither waits for nor overwrites the state that the test sets.
beforeEach(() => {
  lastResponse = null;
  useAuthStore.setState({
    user: null,
    token: null,
    isLoading: false,
    isInitialized: true,
    initialize: jest.fn(async () => {}),
  });
  // An empty inbox: opening a conversation from a tap must not depend on its record being loaded.
  useInboxStore.setState({ conversations: [], messages: {} });
});

describe('notification taps', () => {
  it('a tap that launched the app opens its conversation once the navigator is up, and never again', async () => {
    const launch = tappedNotification({ conversationId: 'c5' });
    // Set before the render, as a launch response exists before the app's first read of it.
    lastResponse = launch;
    signIn();
    render(<App />);
    await settle();
    expect(openScreenTexts()).toEqual(['screen:ConversationScreen:c5']);

    // Back to the list; the same response seen again, by the listener and at the next sign-in.
    act(() => navigationRef.navigate('InboxTab', { screen: 'InboxList' }));
    // The identical object, not a new tap, so it has to be recognised as already handled.
    act(() => platformTap(launch));
    // Signing out and in again mounts the signed-in navigator anew, which gives the launch
    // response another chance to be read.
    act(() => signOut());
    act(() => signIn());
    await settle();
    expect(screen.getByText('screen:InboxListScreen')).toBeTruthy();
    // Without the memory of handled responses, c5 would be opened again here.
    expect(openScreenTexts()).toEqual([]);
  });

  it('opens warm taps from any tab, a numeric id as text, and ignores one naming no conversation', async () => {
    signIn();
    render(<App />);
    await settle();
    // Starts from Contacts, so the later jump to the conversation has to change tabs too.
    fireEvent.press(screen.getByTestId('tab-contacts'));

    // The data carries no conversationId, so the tap leaves the user on Contacts.
    act(() => platformTap(tappedNotification({ type: 'broadcast' })));
    expect(screen.getByText('screen:ContactsListScreen')).toBeTruthy();

    // The id is the number 77 in the data and the text "77" in the route.
    act(() => platformTap(tappedNotification({ conversationId: 77 })));
    expect(openScreenTexts()).toEqual(['screen:ConversationScreen:77']);
  });

  it('a tap while signed out opens its conversation after the next sign-in', async () => {
    signIn();
    render(<App />);
    await settle();
    // Signed in first and then out, so the tap below comes after a signed-in navigator has already
    // been mounted and removed.
    act(() => signOut());

    // There is no conversation route on the login side, so the tap has to wait and must not be
    // lost.
    act(() => platformTap(tappedNotification({ conversationId: 'c9' })));
    expect(screen.getByText('screen:LoginScreen')).toBeTruthy();

    act(() => signIn());
    await settle();
    expect(openScreenTexts()).toEqual(['screen:ConversationScreen:c9']);
  });

  it('a tap that launched the app onto the login screen opens its conversation after sign-in', async () => {
    // Unlike the test before, nobody has signed in during this run when the response is already
    // there.
    lastResponse = tappedNotification({ conversationId: 'c8' });
    render(<App />);
    await settle();
    expect(screen.getByText('screen:LoginScreen')).toBeTruthy();

    act(() => signIn());
    await settle();
    expect(openScreenTexts()).toEqual(['screen:ConversationScreen:c8']);
  });

  it('a user without an organisation gets the tabs but no conversation from a tap', async () => {
    lastResponse = tappedNotification({ conversationId: 'c5' });
    // The spread keeps the rest of the user, so the missing organisation is the one difference
    // from a normal sign-in.
    signIn({ ...USER, organizationId: undefined });
    render(<App />);
    await settle();
    // Covers the second way in as well: c5 was waiting at launch and c6 arrives through the
    // listeners, and neither may open.
    act(() => platformTap(tappedNotification({ conversationId: 'c6' })));
    expect(screen.getByText('screen:InboxListScreen')).toBeTruthy();
    expect(openScreenTexts()).toEqual([]);
  });
});

describe('a notification arriving while the app is open', () => {
  type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];
  // The two complete answers the handler can give; comparing whole objects means that a banner
  // without sound, say, would fail.
  const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
  const quiet = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

  // The rule is installed when the push module first loads, as at the first push set-up.
  function installedHandler(): NonNullable<Handler> {
    // Required on demand; the module registry keeps it, so a second call does not run the module
    // again and the handler is still found in the first recorded call.
    require('@/live/push');
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    // Fails with a clear message instead of a type error on an undefined handler further on.
    if (!handler) throw new Error('the push module installed no notification handler');
    return handler;
  }

  function arriving(data: Record<string, unknown>) {
    // The handler receives the notification itself, not the response to a tap, so only that part
    // is taken. Nothing is passed to the platform listeners.
    return tappedNotification(data).notification;
  }

  // Jest's react-native stands AppState in as a mock; the phone reports a text.
  const originalAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  function setAppState(value: string) {
    // Kept configurable, so the property can be redefined by the next call and put back
    // afterwards.
    Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
  }
  // Being quiet depends on the app being in front, so every test here starts from "active".
  beforeEach(() => setAppState('active'));
  afterEach(() => {
    // AppState is shared by the whole test file, so its own descriptor is put back when it had
    // one.
    if (originalAppState) Object.defineProperty(AppState, 'currentState', originalAppState);
  });

  it('is quiet for the conversation on screen and presented for every other', async () => {
    const handler = installedHandler();
    signIn();
    render(<App />);
    await settle();
    // Opens c5 through the navigation ref, so the handler has to learn what is on screen from the
    // navigation state and not from a tap.
    act(() => navigationRef.navigate('InboxTab', { screen: 'Conversation', params: { id: 'c5' } }));
    expect(openScreenTexts()).toEqual(['screen:ConversationScreen:c5']);

    await expect(handler.handleNotification(arriving({ conversationId: 'c5' }))).resolves.toEqual(quiet);
    // Same screen, another conversation: being in a chat does not silence the others.
    await expect(handler.handleNotification(arriving({ conversationId: 'c6' }))).resolves.toEqual(shown);
    // A notification without a conversation id cannot match the open one, so it is presented.
    await expect(handler.handleNotification(arriving({ type: 'broadcast' }))).resolves.toEqual(shown);

    // The conversation is still on its stack, but another tab is in front.
    fireEvent.press(screen.getByTestId('tab-more'));
    // The same c5 that was quiet a moment ago is presented now, since the focused tab counts and
    // not just what lies on the inbox stack.
    await expect(handler.handleNotification(arriving({ conversationId: 'c5' }))).resolves.toEqual(shown);

    // Back on it, but the app is in the background: the agent is not looking.
    fireEvent.press(screen.getByTestId('tab-inbox'));
    // Confirms that returning to the tab makes it quiet again, so the next answer can differ only
    // because of the app state.
    await expect(handler.handleNotification(arriving({ conversationId: 'c5' }))).resolves.toEqual(quiet);
    setAppState('background');
    await expect(handler.handleNotification(arriving({ conversationId: 'c5' }))).resolves.toEqual(shown);
  });

  it('is presented while signed out', async () => {
    const handler = installedHandler();
    render(<App />);
    await settle();
    // With the login screen showing, no conversation is on screen, so c5 is presented.
    await expect(handler.handleNotification(arriving({ conversationId: 'c5' }))).resolves.toEqual(shown);
  });
});
