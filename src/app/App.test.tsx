/*
 * Renders the real App, with its navigation and stores, while the screens, push setup and live
 * connection are mocked. The tests drive it by writing store state, pressing tabs or calling the
 * captured live-event callback, then read which screen label is drawn. The stores are module-level
 * and outlive a test, so beforeEach resets them before anything renders. The splash runs on fake
 * timers and goes only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { Conversation } from '@/api';
import { useAuthStore } from '@/stores/authStore';
import { connectPusher } from '@/live/realtime';
import { conversation } from '@/test/factories';
import { useInboxStore } from '@/stores/inboxStore';
import { App } from './App';
import { navigateToConversation, navigationRef } from '@/navigation/navigationRef';
import { SPLASH_TIMING } from './SplashScreen';

jest.mock('./usePushSetup', () => ({ usePushSetup: jest.fn() }));
// The connect promise never settles, so no connection result can arrive during or after a test.
// Live events are delivered by calling the callback that connectPusher was given.
jest.mock('@/live/realtime', () => ({
  connectPusher: jest.fn(() => new Promise(() => {})),
  disconnectPusher: jest.fn(async () => {}),
}));

// The real screens load from the backend; here each is a label naming itself.
function mockScreen(name: string) {
  // Jest lifts the mock calls above the imports and lets their factories use outside names only if
  // they start with "mock". Hence the function's name, and the require here instead of an import.
  const { Text } = require('react-native');
  return {
    // The computed key makes the label the module's named export, matching how the navigators
    // import it. A route id is appended: ContactDetailScreen with id k1 draws
    // "screen:ContactDetailScreen:k1".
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

const USER = { id: 'u1', organizationId: 'org1', role: 'OWNER', name: 'Olive' };
/**
 * With the present timings this is 2000 + 400 + 600 + 300 + 350 = 3650 ms. The named steps alone
 * would not do, because the logo's spring has no set duration and the ripple waits for it.
 */
const SPLASH_TOTAL_MS =
  2000 + SPLASH_TIMING.fadeInMs + SPLASH_TIMING.rippleMs + SPLASH_TIMING.pauseMs + SPLASH_TIMING.fadeOutMs;

const initialize = jest.fn(async () => {});

/**
 * Ids follow the argument order: unread(40, 59) gives c0 with 40 and c1 with 59, so later steps
 * can address one conversation.
 */
function unread(...counts: number[]): Conversation[] {
  return counts.map((unreadCount, i) => conversation({ id: `c${i}`, unreadCount }));
}

/** The tab bar keeps a focused and an idle copy of each icon; every copy must agree. */
function badgeTexts(): string[] {
  // The queryAll form gives an empty list when no badge is drawn, where getAll would throw.
  return screen.queryAllByTestId('tab-badge').map((pill) => {
    const text = pill.findByType(require('react-native').Text);
    return String(text.props.children);
  });
}

/**
 * Wrapped in act so that the state change that removes the splash is applied before the next
 * assertion.
 */
function finishSplash() {
  act(() => {
    jest.advanceTimersByTime(SPLASH_TOTAL_MS);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockClear drops the recorded calls but keeps the implementation. App chains catch on the
  // result, so the mock must go on returning a promise.
  initialize.mockClear();
  useAuthStore.setState({ user: null, token: null, isLoading: false, isInitialized: false, initialize });
  useInboxStore.setState({ conversations: [], messages: {} });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('App', () => {
  // The splash is still up in these cases. It lies over the navigator without replacing it, so the
  // label below can already be found. An empty token counts as signed out, just like null.
  it.each([
    ['user and token', 'screen:InboxListScreen', USER, 'tok'],
    ['user and empty token', 'screen:LoginScreen', USER, ''],
    ['user without token', 'screen:LoginScreen', USER, null],
    ['token without user', 'screen:LoginScreen', null, 'tok'],
    ['neither', 'screen:LoginScreen', null, null],
  ])('with %s shows %s', (_name, expected, user, token) => {
    useAuthStore.setState({ user: user as never, token });
    render(<App />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('asks the store to restore the login once, on first show', () => {
    const view = render(<App />);
    // A rerender keeps the same App instance, so its start effect must not run again.
    view.rerender(<App />);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('covers everything with the splash, then removes it for good', () => {
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('WhatsApp Business Platform')).toBeTruthy();
    finishSplash();
    expect(screen.queryByTestId('splash')).toBeNull();

    // Signing in and out swaps the navigator under the same App. The splash must not be tied to
    // that swap.
    act(() => useAuthStore.setState({ user: USER as never, token: 'tok' }));
    act(() => useAuthStore.setState({ user: null, token: null }));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('follows sign-in and sign-out in both directions', () => {
    render(<App />);
    finishSplash();
    expect(screen.getByText('screen:LoginScreen')).toBeTruthy();

    act(() => useAuthStore.setState({ user: USER as never, token: 'tok' }));
    expect(screen.getByText('screen:InboxListScreen')).toBeTruthy();

    act(() => useAuthStore.setState({ user: null, token: null }));
    expect(screen.getByText('screen:LoginScreen')).toBeTruthy();
    expect(screen.queryByText('screen:InboxListScreen')).toBeNull();
  });

  it('shows the five tabs in order with their titles', () => {
    useAuthStore.setState({ user: USER as never, token: 'tok' });
    render(<App />);
    finishSplash();
    for (const title of ['Inbox', 'Contacts', 'Broadcasts', 'Templates', 'More']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(screen.getByText('screen:MoreScreen')).toBeTruthy();
  });

  it('draws the unread badge from the store and follows it', () => {
    useAuthStore.setState({ user: USER as never, token: 'tok' });
    // Two conversations with nothing unread total 0, which draws no pill at all instead of a "0".
    useInboxStore.setState({ conversations: unread(0, 0) });
    render(<App />);
    finishSplash();
    expect(badgeTexts()).toEqual([]);

    // 40 + 59 = 99 is the highest total shown in full. The Set folds the copies of the icon into
    // one value, so a copy that disagreed would add a second entry.
    act(() => useInboxStore.getState().setConversations(unread(40, 59)));
    expect(new Set(badgeTexts())).toEqual(new Set(['99']));

    // Only c0 changes, from 40 to 41. With c1 still at 59 the total is 100, which is drawn as
    // "99+".
    act(() => useInboxStore.getState().upsertConversation({ id: 'c0', unreadCount: 41 }));
    expect(new Set(badgeTexts())).toEqual(new Set(['99+']));

    // Reading c1 takes its 59 away and leaves the 41 of c0.
    act(() => useInboxStore.getState().markRead('c1'));
    expect(new Set(badgeTexts())).toEqual(new Set(['41']));
  });

  it('a handoff event waits in the banner; "Open" opens its conversation from another tab, and that tab keeps its place', () => {
    useAuthStore.setState({ user: USER as never, token: 'tok' });
    render(<App />);
    finishSplash();
    expect(connectPusher).toHaveBeenLastCalledWith('org1', expect.any(Function));
    // Puts the Contacts tab one screen deep, so the last step can tell a kept stack from one reset
    // to its list.
    act(() => navigationRef.navigate('ContactsTab', { screen: 'ContactDetail', params: { id: 'k1' } }));
    expect(screen.getByText('screen:ContactDetailScreen:k1')).toBeTruthy();

    // Takes the callback from the latest call, since calls made in earlier tests may still be
    // recorded on the mock.
    const onEvent = (connectPusher as jest.Mock).mock.calls.at(-1)[1];
    act(() => onEvent('ai-handoff', { conversationId: 'c5' }));
    // The event alone must not navigate; the move happens on the press.
    expect(screen.getByText('screen:ContactDetailScreen:k1')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('handoff-banner')).getByText('Open'));
    expect(screen.getByText('screen:ConversationScreen:c5')).toBeTruthy();

    // Inbox already shows c5 here, so this checks that a second target is shown and not ignored
    // because the Conversation route is open.
    act(() => navigateToConversation('c6'));
    expect(screen.getByText('screen:ConversationScreen:c6')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-contacts'));
    expect(screen.getByText('screen:ContactDetailScreen:k1')).toBeTruthy();
  });
});
