/*
 * Checks the two render helpers through small probe screens that print what they receive and offer
 * buttons that navigate. Each test renders a probe, presses a button, waits for the stub's
 * "route:" text and only then reads currentRoute(), so the navigation has settled by that time.
 * The renderScreen tests also go through the three shared stores, which outlive a single test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useAuthStore, useInboxStore } from '@/stores';
import { useDraftStore } from '@/stores/draftStore';
import { conversation, user } from './factories';
import { renderScreen, renderWithNavigation } from './renderWithNavigation';

/**
 * Shows the `id` param as text. Its buttons cover three ways of leaving: a stack route with
 * params, a nested target in another tab, and going back.
 */
function Probe({ navigation, route }: any) {
  return (
    <>
      <Text>{`id=${route.params?.id}`}</Text>
      <Pressable
        accessibilityLabel="Open profile"
        onPress={() => navigation.navigate('CustomerProfile', { contactId: 'k1' })}
      />
      <Pressable
        accessibilityLabel="Open in inbox"
        onPress={() => navigation.navigate('InboxTab', { screen: 'Conversation', params: { id: 'c9' } })}
      />
      <Pressable accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

describe('renderWithNavigation', () => {
  it('passes the params and reports where navigation went', async () => {
    const view = renderWithNavigation(Probe, { name: 'Conversation', params: { id: 'c1' } });
    expect(await screen.findByText('id=c1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open profile'));
    expect(await screen.findByText('route:CustomerProfile')).toBeTruthy();
    expect(view.currentRoute()).toEqual({ name: 'CustomerProfile', params: { contactId: 'k1' } });
  });

  // InboxTab is a stub with no navigator inside, so the nested target stays as plain params on
  // that route. Previous is given no params in the initial state, hence undefined.
  it.each([
    ['Open in inbox', { name: 'InboxTab', params: { screen: 'Conversation', params: { id: 'c9' } } }],
    ['Back', { name: 'Previous', params: undefined }],
  ])('%s lands on a stub route', async (label, expected) => {
    const view = renderWithNavigation(Probe, { name: 'Conversation', params: { id: 'c1' } });
    fireEvent.press(await screen.findByLabelText(label));
    expect(await screen.findByText(`route:${expected.name}`)).toBeTruthy();
    expect(view.currentRoute()).toEqual(expected);
  });
});

/**
 * Prints one value from each piece of state that renderScreen can fill. The `??` fallbacks turn a
 * null or absent value into visible text, so an empty store can be asserted too.
 */
function StoreProbe({ navigation }: any) {
  const name = useAuthStore((s) => s.user?.name ?? 'signed out');
  const token = useAuthStore((s) => s.token ?? 'no token');
  const count = useInboxStore((s) => s.conversations.length);
  const draft = useDraftStore((s) => s.drafts.c1 ?? 'no draft');
  return (
    <>
      <Text>{`${name} / ${token} / ${count} conversations / ${draft}`}</Text>
      <Pressable accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

describe('renderScreen', () => {
  // Giving a user also sets the token to 'test-token'. One conversation makes the count 1, and
  // draft c1 supplies 'hi'.
  it('renders on the stores it is given, signed in with a token, inside the navigation tree', async () => {
    const view = renderScreen(
      StoreProbe,
      { name: 'Analytics' },
      { user: user({ name: 'Olive' }), inbox: { conversations: [conversation()] }, drafts: { drafts: { c1: 'hi' } } },
    );
    expect(await screen.findByText('Olive / test-token / 1 conversations / hi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('route:Previous')).toBeTruthy();
    expect(view.currentRoute()).toEqual({ name: 'Previous', params: undefined });
  });

  it('starts from fresh stores, whatever an earlier test left in them', async () => {
    // Dirties all three stores directly, as an earlier test could. renderScreen then gets no store
    // options, so what the probe shows comes from the reset alone.
    useAuthStore.setState({ user: user(), token: 'left over', isLoading: true });
    useInboxStore.setState({ conversations: [conversation()] });
    useDraftStore.setState({ drafts: { c1: 'left over' } });
    renderScreen(StoreProbe, { name: 'Analytics' });
    expect(await screen.findByText('signed out / no token / 0 conversations / no draft')).toBeTruthy();
    // The probe does not print isLoading, so it is read from the store. The reset replaces the
    // whole state instead of merging, which is why a field no option names returns to its initial
    // value as well.
    expect(useAuthStore.getState().isLoading).toBe(false);
  });
});
