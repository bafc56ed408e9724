/*
 * Checks the tab bar of AppNavigator: its order, its labels, the tab open at start and the screen
 * behind each button. Screens and wiring hooks are mocked, so the navigator runs without a backend
 * or live connection. The TABS table holds the expected layout and feeds both tests, so a changed
 * tab is edited there once.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppNavigator } from './AppNavigator';

// The navigator's own wiring (live updates, connection, taps) is tested elsewhere.
jest.mock('./useLiveUpdates', () => ({ useLiveUpdates: jest.fn() }));
jest.mock('./useNotificationTaps', () => ({ useNotificationTaps: jest.fn() }));
jest.mock('@/live/connectionMonitor', () => ({ useConnectionMonitor: jest.fn() }));

// Each first screen of a tab is a label naming itself.
function mockScreen(name: string) {
  // Required here because Jest's lifted mock factories may not use the file's imports.
  const { Text } = require('react-native');
  return { [name]: () => <Text>{`screen:${name}`}</Text> };
}
// The deeper screens are mocked too, since AppNavigator imports them when it loads, even if no
// test opens them.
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
 * Rows hold the button's test id, its label and its first screen, in the expected bar order.
 * Moving a row changes what the order test demands.
 */
const TABS = [
  ['tab-inbox', 'Inbox', 'InboxListScreen'],
  ['tab-contacts', 'Contacts', 'ContactsListScreen'],
  ['tab-broadcasts', 'Broadcasts', 'BroadcastsScreen'],
  ['tab-templates', 'Templates', 'TemplatesScreen'],
  ['tab-more', 'More', 'MoreScreen'],
] as const;

/**
 * AppNavigator brings no container of its own; in the app it sits inside App's
 * NavigationContainer, so one is supplied here.
 */
function renderTabs() {
  render(
    <NavigationContainer>
      <AppNavigator />
    </NavigationContainer>,
  );
}

describe('AppNavigator tabs', () => {
  it('lays the five tabs out in order, Inbox first and open', () => {
    renderTabs();
    // In the order the bar draws them.
    const buttons = screen.getAllByTestId(/^tab-/);
    // Comparing whole lists catches a missing or extra tab as well as a wrong order.
    expect(buttons.map((node) => node.props.testID)).toEqual(TABS.map(([testID]) => testID));
    for (const [testID, label] of TABS) expect(within(screen.getByTestId(testID)).getByText(label)).toBeTruthy();
    expect(screen.getByText('screen:InboxListScreen')).toBeTruthy();
  });

  // Runs once per row with a fresh render, so no case depends on a tab opened by another.
  it.each(TABS)('%s opens its own first screen', (testID, _label, first) => {
    renderTabs();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText(`screen:${first}`)).toBeTruthy();
  });
});
