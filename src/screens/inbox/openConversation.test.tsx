/*
 * Presses a button on the profile inside a native stack and checks where openConversationFrom
 * leads. Each case seeds the routes that lie under the profile, presses the button for one id,
 * then reads the focused route through a container ref. The profile hands over the navigation
 * object it gets from the library, so the state that is inspected and the moves that follow are
 * those of a mounted navigator.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { openConversationFrom, type StackNavigationLike } from './openConversation';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Profile({ navigation }: { navigation: StackNavigationLike }) {
  return (
    <>
      {['c1', 'c2'].map((id) => (
        <Pressable key={id} onPress={() => openConversationFrom(navigation, id)}>
          <Text>{`open ${id}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** A stack with the given routes under the profile; "InboxTab" stands in for the tab. */
function renderStack(below: { name: string; params?: object }[]) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  // The state gives no index, so the library focuses the last route: the profile is on top and the
  // last entry of `below` sits right under it, which is where openConversationFrom looks.
  render(
    <NavigationContainer ref={ref} initialState={{ routes: [...below, { name: 'CustomerProfile' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="InboxList" component={Stub} />
        <Stack.Screen name="ContactsList" component={Stub} />
        <Stack.Screen name="Conversation" component={Stub} />
        <Stack.Screen name="InboxTab" component={Stub} />
        <Stack.Screen name="CustomerProfile" component={Profile as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    route: () => {
      const r = ref.getCurrentRoute();
      return { name: r?.name, params: r?.params };
    },
    depth: () => ref.getRootState()?.routes.length,
  };
}

describe('"Send message" from a customer profile', () => {
  it('goes back to the chat the profile was opened from, with no second copy', async () => {
    const nav = renderStack([{ name: 'InboxList' }, { name: 'Conversation', params: { id: 'c1' } }]);
    await act(async () => fireEvent.press(screen.getByText('open c1')));
    expect(nav.route()).toEqual({ name: 'Conversation', params: { id: 'c1' } });
    // Three routes were seeded, and going back pops the profile. A second copy pushed onto this
    // stack would pass the route check above, so the depth is what rules it out.
    expect(nav.depth()).toBe(2);
  });

  it.each([
    ['another chat is under the profile', [{ name: 'InboxList' }, { name: 'Conversation', params: { id: 'c1' } }]],
    ['the profile was opened from a list', [{ name: 'ContactsList' }]],
  ])('opens the chat in the Inbox tab when %s', async (_, below) => {
    const nav = renderStack(below);
    await act(async () => fireEvent.press(screen.getByText('open c2')));
    // InboxTab is a plain screen here, so the nested target stays in its params and can be
    // compared whole.
    expect(nav.route()).toEqual({ name: 'InboxTab', params: { screen: 'Conversation', params: { id: 'c2' } } });
  });
});
