import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { conversations as api, normalizeConversation } from '../../api';
import { useInboxStore } from '../../stores';
import { InboxListScreen } from './InboxListScreen';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  conversations: { list: jest.fn() },
}));

// Counts how often each row draws, by the name its avatar is given.
const avatarRenders: string[] = [];
jest.mock('../../components/Avatar', () => {
  const { View } = require('react-native');
  return {
    Avatar: (props: { name?: string }) => {
      avatarRenders.push(props.name ?? '');
      return <View />;
    },
  };
});

const list = api.list as jest.Mock;
const conv = (id: string, extra: object = {}) =>
  normalizeConversation({
    id,
    unreadCount: 1,
    lastMessageAt: `2026-03-11T0${id.length}:00:00.000Z`,
    contact: { id: `k${id}`, name: `Person ${id}` },
    ...extra,
  });

function renderScreen() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<InboxListScreen navigation={navigation as never} route={{ key: 'InboxList', name: 'InboxList' } as never} />);
  return navigation;
}

async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  avatarRenders.length = 0;
  useInboxStore.setState({ conversations: [], messages: {} });
});
afterEach(() => jest.useRealTimers());

it('shows the spinner, then the rows; a tap opens the conversation', async () => {
  list.mockResolvedValue({ conversations: [conv('a'), conv('b')], hasMore: false });
  const navigation = renderScreen();
  expect(screen.getByTestId('inbox-loading')).toBeTruthy();
  await settle();
  expect(screen.queryByTestId('inbox-loading')).toBeNull();
  fireEvent.press(screen.getByText('Person b'));
  expect(navigation.navigate).toHaveBeenCalledWith('Conversation', { id: 'b' });
});

it('the header button opens the handoffs in the More tab', async () => {
  list.mockResolvedValue({ conversations: [], hasMore: false });
  const navigation = renderScreen();
  await settle();
  fireEvent.press(screen.getByLabelText('Handoffs'));
  expect(navigation.navigate).toHaveBeenCalledWith('MoreTab', { screen: 'Handoffs' });
});

it('empty texts follow the filters and the search', async () => {
  list.mockResolvedValue({ conversations: [], hasMore: false });
  renderScreen();
  await settle();
  expect(screen.getByText('No open conversations')).toBeTruthy();
  fireEvent.press(screen.getByTestId('status-chip-ALL'));
  await settle();
  expect(screen.getByText('No all conversations')).toBeTruthy();
  fireEvent.press(screen.getByTestId('channel-chip-WHATSAPP'));
  await settle();
  expect(screen.getByText('No whatsapp conversations')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), '   ');
  await settle();
  expect(screen.getByText('No conversations match your search')).toBeTruthy();
  expect(list.mock.calls.at(-1)?.[0]).toMatchObject({ status: 'ALL', channelType: 'WHATSAPP', search: undefined });
});

it('a failed load shows the error with Retry, which loads again', async () => {
  list.mockRejectedValueOnce(new Error('offline'));
  renderScreen();
  await settle();
  expect(screen.getByText('Could not load conversations. Pull to retry.')).toBeTruthy();
  list.mockResolvedValueOnce({ conversations: [conv('z')], hasMore: false });
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('Person z')).toBeTruthy();
});

it('a live update of one conversation redraws that row only', async () => {
  list.mockResolvedValue({ conversations: [conv('a'), conv('bb'), conv('ccc')], hasMore: false });
  renderScreen();
  await settle();
  expect(new Set(avatarRenders)).toEqual(new Set(['Person a', 'Person bb', 'Person ccc']));
  avatarRenders.length = 0;
  act(() => {
    useInboxStore.getState().upsertConversation({ id: 'bb', unreadCount: 5, lastMessagePreview: 'new!' });
  });
  expect(screen.getByText('new!')).toBeTruthy();
  expect(avatarRenders).toEqual(['Person bb']);
});
