import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithNavigation } from './renderWithNavigation';

function Probe({ navigation, route }: any) {
  return (
    <>
      <Text>{`id=${route.params?.id}`}</Text>
      <Pressable accessibilityLabel="Open profile" onPress={() => navigation.navigate('CustomerProfile', { contactId: 'k1' })} />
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
