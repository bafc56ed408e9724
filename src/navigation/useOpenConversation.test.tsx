/*
 * Runs the hook inside real tab and stack navigators, because its result depends on the navigation
 * state around the calling screen. `renderAt` starts the app on a chosen screen with a chosen
 * history, `press` opens a chat from there, and the focused route and the Inbox stack are then
 * compared with what should remain. The last test needs no navigators and checks only that the
 * returned function is stable.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useOpenConversation, type ConversationNavigation } from './useOpenConversation';

// The app's shape where chats are opened from: an Inbox stack, and stacks of other
// tabs whose screens open chats in the Inbox tab.
const Tabs = createBottomTabNavigator();
const InboxStack = createNativeStackNavigator();
const ContactsStack = createNativeStackNavigator();
const MoreStack = createNativeStackNavigator();

/**
 * Stands in for every screen that can open a chat. It offers one button per id, including an empty
 * and a blank one that must open nothing, and passes its own navigation to the hook, so the result
 * depends on the stack it is shown in.
 */
function Opener({ navigation, route }: { navigation: ConversationNavigation; route: { name: string } }) {
  const open = useOpenConversation(navigation);
  return (
    <>
      <Text>{`route:${route.name}`}</Text>
      {['c1', 'c2', '', '  '].map((id) => (
        <Pressable key={id} onPress={() => open(id)}>
          <Text>{`open [${id}]`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function ConversationStub({ route }: { route: { params?: { id?: string } } }) {
  return <Text>{`chat:${route.params?.id}`}</Text>;
}

const screenOptions = { headerShown: false, animation: 'none' } as const;
/**
 * The cast lets one component serve screens whose expected prop types differ from the narrow
 * navigation type Opener declares.
 */
const opener = Opener as never;

function Inbox() {
  return (
    <InboxStack.Navigator screenOptions={screenOptions}>
      <InboxStack.Screen name="InboxList" component={opener} />
      <InboxStack.Screen name="Conversation" component={ConversationStub as never} />
      <InboxStack.Screen name="CustomerProfile" component={opener} />
    </InboxStack.Navigator>
  );
}

function Contacts() {
  return (
    <ContactsStack.Navigator screenOptions={screenOptions}>
      <ContactsStack.Screen name="ContactsList" component={opener} />
      <ContactsStack.Screen name="CustomerProfile" component={opener} />
    </ContactsStack.Navigator>
  );
}

function More() {
  return (
    <MoreStack.Navigator screenOptions={screenOptions}>
      <MoreStack.Screen name="Handoffs" component={opener} />
    </MoreStack.Navigator>
  );
}

type Route = { name: string; params?: object };

/** Starts on the last of `routes` in the stack of `tab`. */
function renderAt(tab: 'InboxTab' | 'ContactsTab' | 'MoreTab', routes: Route[]) {
  const ref = createNavigationContainerRef();
  const tabs = ['InboxTab', 'ContactsTab', 'MoreTab'];
  // Only the tab under test gets a nested state, with its last route focused. For InboxTab with
  // three routes the outer index is 0 and the inner one 2; the other tabs start with no history.
  const initialState = {
    index: tabs.indexOf(tab),
    routes: tabs.map((name) => (name === tab ? { name, state: { index: routes.length - 1, routes } } : { name })),
  } as PartialState<NavigationState>;
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="InboxTab" component={Inbox} />
        <Tabs.Screen name="ContactsTab" component={Contacts} />
        <Tabs.Screen name="MoreTab" component={More} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  const inboxRoutes = () => {
    // A tab that has not been opened yet has no nested state, which reads as an empty list of
    // routes.
    const inbox = ref.getRootState()?.routes.find((r) => r.name === 'InboxTab')?.state;
    return (inbox?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  };
  return {
    focused: () => {
      const r = ref.getCurrentRoute();
      return { name: r?.name, params: r?.params };
    },
    inboxRoutes,
  };
}

/**
 * The async act lets the navigation update and its renders finish before the test looks at the
 * result.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
const chat = (id: string) => ({ name: 'Conversation', params: { id } });

describe('useOpenConversation', () => {
  it.each([
    ['the inbox list', 'InboxTab', [{ name: 'InboxList' }], [{ name: 'InboxList' }, chat('c2')]],
    [
      'a profile over another chat',
      'InboxTab',
      [{ name: 'InboxList' }, chat('c1'), { name: 'CustomerProfile' }],
      [{ name: 'InboxList' }, chat('c1'), { name: 'CustomerProfile' }, chat('c2')],
    ],
    ['the contacts list', 'ContactsTab', [{ name: 'ContactsList' }], [chat('c2')]],
    [
      'a profile in the Contacts tab',
      'ContactsTab',
      [{ name: 'ContactsList' }, { name: 'CustomerProfile' }],
      [chat('c2')],
    ],
    ['the handoffs of the More tab', 'MoreTab', [{ name: 'Handoffs' }], [chat('c2')]],
  ] as const)('from %s opens the chat in the Inbox tab', async (_where, tab, routes, inboxAfter) => {
    // Copies the row's routes because `as const` makes them readonly, while renderAt takes a
    // mutable array.
    const nav = renderAt(tab, [...routes]);
    await press('open [c2]');
    expect(nav.focused()).toEqual(chat('c2'));
    expect(screen.getByText('chat:c2')).toBeTruthy();
    // Routes without params get an explicit undefined, matching what inboxRoutes reports. When the
    // Inbox was not open before, the chat is its only route, with no InboxList beneath it.
    expect(nav.inboxRoutes()).toEqual(inboxAfter.map((r) => ({ params: undefined, ...r })));
  });

  it('from a profile opened from that same chat goes back to it, with no second copy', async () => {
    const nav = renderAt('InboxTab', [{ name: 'InboxList' }, chat('c1'), { name: 'CustomerProfile' }]);
    // The profile is at index 2 and chat c1 at index 1, so the ids match and the hook goes back.
    // That removes the profile and leaves two routes; navigating to c2 from the same place would
    // leave four.
    await press('open [c1]');
    expect(nav.focused()).toEqual(chat('c1'));
    expect(nav.inboxRoutes()).toEqual([{ name: 'InboxList', params: undefined }, chat('c1')]);
  });

  it.each(['', '  '])('opens nothing for the id %p', async (id) => {
    const nav = renderAt('ContactsTab', [{ name: 'ContactsList' }]);
    await press(`open [${id}]`);
    expect(nav.focused()).toEqual({ name: 'ContactsList', params: undefined });
  });

  it('keeps its function while the navigation stays the same', () => {
    // Created outside the render callback so both renders pass the same object; a new object on
    // each render would give a new function each time.
    const navigation = { getState: () => undefined, goBack: jest.fn(), navigate: jest.fn() };
    const hook = renderHook(() => useOpenConversation(navigation));
    const first = hook.result.current;
    hook.rerender({});
    expect(hook.result.current).toBe(first);
  });
});
