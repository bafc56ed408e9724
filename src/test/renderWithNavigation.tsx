import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { User } from '@/api';
import { useAuthStore, useInboxStore, type AuthState, type InboxState } from '@/stores';
import { useDraftStore, type DraftState } from '@/stores/draftStore';

// Renders one screen inside a real navigation tree. Every other route name of the
// app (stack routes and the five tab routes) is a stub screen showing "route:<Name>",
// and a "Previous" stub sits under the screen, so navigate(), cross-tab navigation
// and goBack() all land somewhere observable:
//
//   const view = renderWithNavigation(ConversationScreen, { name: 'Conversation', params: { id: 'c1' } });
//   fireEvent.press(view.getByLabelText('Back'));
//   expect(view.currentRoute()).toEqual({ name: 'Previous', params: undefined });

const ROUTE_NAMES = [
  'InboxTab',
  'ContactsTab',
  'BroadcastsTab',
  'TemplatesTab',
  'MoreTab',
  'InboxList',
  'Conversation',
  'CustomerProfile',
  'ContactsList',
  'ContactDetail',
  'BroadcastsList',
  'BroadcastDetail',
  'NewBroadcast',
  'MoreMenu',
  'Handoffs',
  'Analytics',
  'Products',
  'Login',
] as const;

interface ScreenRoute {
  name: string;
  params?: object;
}

interface NavigationRender extends RenderResult {
  /** The focused route of the test stack with its params. */
  currentRoute(): { name: string; params: object | undefined } | undefined;
  /** Every navigation state the container reported, oldest first. */
  states: NavigationState[];
}

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

export function renderWithNavigation(
  // Screens take typed navigation props; the test tree hands them real ones.
  Screen: React.ComponentType<any>,
  route: ScreenRoute,
  options: { wrapper?: React.ComponentType<{ children: React.ReactNode }> } = {},
): NavigationRender {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const states: NavigationState[] = [];
  const others = ROUTE_NAMES.filter((name) => name !== route.name);
  const Wrapper = options.wrapper ?? React.Fragment;

  const view = render(
    <Wrapper>
      <NavigationContainer
        ref={ref}
        initialState={{ routes: [{ name: 'Previous' }, { name: route.name, params: route.params }] }}
        onStateChange={(state) => {
          if (state) states.push(state);
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Previous" component={Stub} />
          <Stack.Screen name={route.name} component={Screen} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={Stub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );

  return Object.assign(view, {
    states,
    currentRoute: () => {
      const current = ref.isReady() ? ref.getCurrentRoute() : undefined;
      return current ? { name: current.name, params: current.params as object | undefined } : undefined;
    },
  });
}

interface ScreenStores {
  /** Signs this user in, with a token; `null` renders signed out. */
  user?: User | null;
  auth?: Partial<AuthState>;
  inbox?: Partial<InboxState>;
  drafts?: Partial<DraftState>;
}

/** Puts every store back to the state it had when the app started. */
function resetStores(): void {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useInboxStore.setState(useInboxStore.getInitialState(), true);
  useDraftStore.setState(useDraftStore.getInitialState(), true);
}

// renderWithNavigation on fresh stores holding only what the test names, so no
// screen test sees what an earlier one left behind:
//
//   renderScreen(AnalyticsScreen, { name: 'Analytics' }, { user: user({ role: 'OWNER' }) });
export function renderScreen(
  Screen: React.ComponentType<any>,
  route: ScreenRoute,
  { user, auth, inbox, drafts, ...options }: ScreenStores & Parameters<typeof renderWithNavigation>[2] = {},
): NavigationRender {
  resetStores();
  if (user !== undefined) useAuthStore.setState({ user, token: user ? 'test-token' : null });
  if (auth) useAuthStore.setState(auth);
  if (inbox) useInboxStore.setState(inbox);
  if (drafts) useDraftStore.setState(drafts);
  return renderWithNavigation(Screen, route, options);
}
