/*
 * Drives a handoff event through the callback that the mounted AppNavigator passes to the mocked
 * connectPusher, then checks what the banner shows and where the user ends up. Screens are
 * replaced by text labels, so the visible label tells which route is open. The auth, draft,
 * handoff and inbox stores are the real ones, seeded before each test. A test has to render first,
 * because the event callback exists only once the navigator has connected.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { connectPusher } from '@/live/realtime';
import { usePendingHandoffStore } from '@/stores/handoffStore';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useInboxStore } from '@/stores/inboxStore';
import { conversation } from '@/test/factories';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';

// A handoff from the live channel, through the navigator's own wiring, to the banner.
jest.mock('@/live/realtime', () => ({
  connectPusher: jest.fn(() => new Promise(() => {})),
  disconnectPusher: jest.fn(async () => {}),
}));
// Notification taps and connection monitoring are switched off, so navigation in these tests comes
// from the handoff, the banner or the test itself.
jest.mock('./useNotificationTaps', () => ({ useNotificationTaps: jest.fn() }));
jest.mock('@/live/connectionMonitor', () => ({ useConnectionMonitor: jest.fn() }));

// Each screen is a label naming itself; the conversation names its id.
function mockScreen(name: string) {
  // Loaded inside the function because Jest hoists the mock calls above the imports; the "mock"
  // prefix of the function's name is what lets the hoisted factories refer to it.
  const { Text } = require('react-native');
  return {
    [name]: ({ route }: { route: { params?: { id?: string } } }) => (
      <Text>{`screen:${name}${route.params?.id ? `:${route.params.id}` : ''}`}</Text>
    ),
  };
}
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

/**
 * The mocked connection promise never settles; the tests need only the arguments it was called
 * with.
 */
const connect = connectPusher as jest.Mock;
/**
 * Plays the server: takes the second argument of the latest connectPusher call, the event
 * callback, and calls it with an event name and payload. The latest call is the one made by the
 * navigator now mounted. Wrapped in act so that the banner has rendered when it returns.
 */
const handoff = (conversationId: string) => act(() => connect.mock.calls.at(-1)![1]('ai-handoff', { conversationId }));

function renderSignedIn() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator />
    </NavigationContainer>,
  );
}

/**
 * Each row holds a label for the test title, the step that leads to the place and the text that
 * proves it is showing. The inbox list needs no step, as it is where a signed-in user starts. The
 * open chat is "mine", a different id from the "c9" handed off later, so the banner is still due
 * there.
 */
const PLACES = [
  ['the inbox list', () => {}, 'screen:InboxListScreen'],
  ['Contacts', () => navigationRef.navigate('ContactsTab'), 'screen:ContactsListScreen'],
  ['the Handoffs list', () => navigationRef.navigate('MoreTab', { screen: 'Handoffs' }), 'screen:HandoffsScreen'],
  [
    'an open chat without a draft',
    () => navigationRef.navigate('InboxTab', { screen: 'Conversation', params: { id: 'mine' } }),
    'screen:ConversationScreen:mine',
  ],
] as const;

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so connectPusher goes on
  // returning its pending promise.
  jest.clearAllMocks();
  // The stores are module state that outlives a test, so each one is put back to a known start:
  // signed in, no drafts, no pending handoff.
  useAuthStore.setState({ user: { id: 'u1', organizationId: 'org1' }, token: 't' });
  useDraftStore.setState({ drafts: {} });
  usePendingHandoffStore.setState({ conversationId: null });
  // The banner's wording depends on this record: conversation c9 belongs to Bilal, hence "Bilal
  // needs a human".
  useInboxStore.setState({
    conversations: [conversation({ id: 'c9', contact: { id: 'k9', name: 'Bilal' } })],
    messages: {},
  });
});

describe('a handoff on the signed-in screens', () => {
  it.each(PLACES)('on %s it stays put and shows the banner; "Open" opens the chat', (_place, go, shown) => {
    renderSignedIn();
    // The ref works only after the container has mounted, so the move comes after the render.
    act(() => go());
    expect(screen.getByText(shown)).toBeTruthy();
    handoff('c9');
    // The same label after the event shows that the handoff by itself did not navigate.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Bilal needs a human')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: "Open Bilal's conversation" }));
    // The id in the label proves that the waiting chat opened, which matters in the row that began
    // on chat "mine".
    expect(screen.getByText('screen:ConversationScreen:c9')).toBeTruthy();
    expect(screen.queryByTestId('handoff-banner')).toBeNull();
  });

  it.each(PLACES)('on %s "Dismiss" hides the banner and leaves the agent there', (_place, go, shown) => {
    renderSignedIn();
    act(() => go());
    handoff('c9');
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('handoff-banner')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('for the chat that is open, no banner shows', () => {
    renderSignedIn();
    // Same screen as the last row of PLACES, but with the id of the handoff itself.
    act(() => navigationRef.navigate('InboxTab', { screen: 'Conversation', params: { id: 'c9' } }));
    handoff('c9');
    expect(screen.queryByTestId('handoff-banner')).toBeNull();
  });

  it('reaching the waiting chat another way settles the banner', () => {
    renderSignedIn();
    handoff('c9');
    expect(screen.getByTestId('handoff-banner')).toBeTruthy();
    // Goes to the chat without touching the banner's own buttons.
    act(() => navigationRef.navigate('InboxTab', { screen: 'Conversation', params: { id: 'c9' } }));
    expect(screen.queryByTestId('handoff-banner')).toBeNull();
    // The pending id has to be cleared as well as the banner hidden; if it stayed, the banner
    // could come back on leaving the chat.
    expect(usePendingHandoffStore.getState().conversationId).toBeNull();
  });
});
