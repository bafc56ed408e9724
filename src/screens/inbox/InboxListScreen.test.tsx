/*
 * Renders the inbox list with a fake API and the real inbox store, and checks rows, filters,
 * errors, navigation and the pill for new conversations. A test sets what the list call answers,
 * renders, then settles before looking at the result. Live updates are played by writing to the
 * store inside act. The list mock, the avatar log and the store are shared, so they are reset
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { conversations as api, normalizeConversation } from '@/api';
import { useInboxStore, type InboxState } from '@/stores';
import { Colors } from '@/theme';
import { InboxListScreen } from './InboxListScreen';

// Jest hoists these mock calls above the imports, so each factory requires what it needs itself.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

// Counts how often each row draws, by the name its avatar is given.
const avatarRenders: string[] = [];
jest.mock('@/components/Avatar', () => {
  const { View } = require('react-native');
  return {
    Avatar: (props: { name?: string }) => {
      avatarRenders.push(props.name ?? '');
      return <View />;
    },
  };
});

const list = api.list as jest.Mock;
/**
 * The hour comes from the length of the id: "a" gets 01:00, "bb" 02:00 and "ccc" 03:00, while "a"
 * and "b" tie. Keep ids under ten characters, or the time is malformed. Extra fields are spread
 * last and win.
 */
const conv = (id: string, extra: object = {}) =>
  normalizeConversation({
    id,
    unreadCount: 1,
    lastMessageAt: `2026-03-11T0${id.length}:00:00.000Z`,
    contact: { id: `k${id}`, name: `Person ${id}` },
    ...extra,
  });

/**
 * Returns the navigation stub so a test can check where a tap leads. Its state has the list as the
 * sole, current route.
 */
function renderScreen() {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name: 'InboxList' }] }),
  };
  render(<InboxListScreen navigation={navigation as never} route={{ key: 'InboxList', name: 'InboxList' } as never} />);
  return navigation;
}

/**
 * Runs the timers pending now, and the async act lets promises and the state updates they cause
 * finish. Timers started by those timers wait for the next call.
 */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Also drops answers queued with the Once variants, so none leaks into the next test.
  list.mockReset();
  // Emptied in place, because the Avatar mock keeps pushing to this same array.
  avatarRenders.length = 0;
  useInboxStore.setState({ conversations: [], messages: {} });
});
afterEach(() => jest.useRealTimers());

it('shows the spinner, then the rows; a tap opens the conversation', async () => {
  list.mockResolvedValue({ conversations: [conv('a'), conv('b')], hasMore: false });
  const navigation = renderScreen();
  // Has to be checked before settling, while the load is still under way.
  expect(screen.getByTestId('inbox-loading')).toBeTruthy();
  await settle();
  expect(screen.queryByTestId('inbox-loading')).toBeNull();
  fireEvent.press(screen.getByText('Person b'));
  expect(navigation.navigate).toHaveBeenCalledWith('InboxTab', { screen: 'Conversation', params: { id: 'b' } });
});

it('idle channel chips draw their icons in gray400; the chosen one takes its colour', async () => {
  list.mockResolvedValue({ conversations: [], hasMore: false });
  renderScreen();
  await settle();
  for (const icon of ['logo-whatsapp', 'logo-instagram', 'chatbubble-ellipses-outline']) {
    expect(screen.getByTestId(`icon-${icon}`)).toHaveStyle({ backgroundColor: Colors.gray400 });
  }
  fireEvent.press(screen.getByTestId('channel-chip-INSTAGRAM'));
  await settle();
  // Only checks that the gray is gone, so the test does not depend on the exact tint.
  expect(screen.getByTestId('icon-logo-instagram')).not.toHaveStyle({ backgroundColor: Colors.gray400 });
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
  // The channel outranks the status here: with ALL and WHATSAPP chosen, the text names the
  // channel.
  expect(screen.getByText('No whatsapp conversations')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), '   ');
  await settle();
  expect(screen.getByText('No conversations match your search')).toBeTruthy();
  // Three spaces count as a search for the empty text, yet the last request carries no search
  // term.
  expect(list.mock.calls.at(-1)?.[0]).toMatchObject({ status: 'ALL', channelType: 'WHATSAPP', search: undefined });
});

it('a failed load shows the error with Retry, which loads again', async () => {
  list.mockRejectedValueOnce(new Error('offline'));
  renderScreen();
  await settle();
  expect(screen.getByText('Could not load conversations. Pull to retry.')).toBeTruthy();
  // Queued only after the error is shown, so this answer can only be used by the retry.
  list.mockResolvedValueOnce({ conversations: [conv('z')], hasMore: false });
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('Person z')).toBeTruthy();
});

it('a live update of one conversation redraws that row only', async () => {
  list.mockResolvedValue({ conversations: [conv('a'), conv('bb'), conv('ccc')], hasMore: false });
  renderScreen();
  await settle();
  // Compared as sets, since the first load may draw a row more than once.
  expect(new Set(avatarRenders)).toEqual(new Set(['Person a', 'Person bb', 'Person ccc']));
  avatarRenders.length = 0;
  act(() => {
    // A partial update: the contact is left out, and the row must still draw under the name
    // "Person bb".
    useInboxStore.getState().upsertConversation({ id: 'bb', unreadCount: 5, lastMessagePreview: 'new!' });
  });
  expect(screen.getByText('new!')).toBeTruthy();
  // A plain array this time, so a second draw of the same row would fail too.
  expect(avatarRenders).toEqual(['Person bb']);
});

it('a conversation resolved meanwhile leaves the Open list at once', async () => {
  list.mockResolvedValue({ conversations: [conv('a'), conv('bb')], hasMore: false });
  renderScreen();
  await settle();
  act(() => useInboxStore.getState().upsertConversation(conv('bb', { status: 'CLOSED' })));
  // No settle in between: the screen filters the stored conversations by status, so the row goes
  // without another load.
  expect(screen.queryByText('Person bb')).toBeNull();
  expect(screen.getByText('Person a')).toBeTruthy();
});

describe('new conversations above the reader', () => {
  // Sets the hour directly, padded to two digits: 9 becomes "09", 10 stays "10".
  const at = (id: string, hour: number) =>
    conv(id, { lastMessageAt: `2026-03-11T${String(hour).padStart(2, '0')}:00:00.000Z` });
  // Fakes a scroll event with a content height of 4000 in a window of 800, which leaves plenty of
  // room below the top.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('inbox-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 4000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  const arrive = (conversation: Parameters<InboxState['upsertConversation']>[0]) =>
    act(() => {
      useInboxStore.getState().upsertConversation(conversation);
    });
  const listProps = () =>
    screen.UNSAFE_getByProps({ testID: 'inbox-list' }).props as { maintainVisibleContentPosition?: object };

  // Starts with activity at 03:00, 02:00 and 01:00, so the newest time seen when leaving the top
  // is 03:00.
  async function showList() {
    list.mockResolvedValue({ conversations: [at('a', 3), at('b', 2), at('c', 1)], hasMore: false });
    renderScreen();
    await settle();
  }

  it('at the top: no pill, and the list does not hold rows in place, so arrivals come into view', async () => {
    await showList();
    arrive(at('new', 9));
    expect(screen.queryByTestId('inbox-new-pill')).toBeNull();
    expect(listProps().maintainVisibleContentPosition).toEqual({ disabled: true });
  });

  // Leaving the top remembers 03:00. "new" at 09:00 makes one, and "c" moving from 01:00 to 10:00
  // makes two; "b" keeps its 02:00 and is not counted. Back at the top the mark is cleared, and
  // the next scroll down sets it to 10:00, so only "later" at 11:00 counts.
  it('scrolled down: keeps its place and counts arrivals and moves to the top; gone back at the top', async () => {
    await showList();
    scrollTo(400);
    expect(listProps().maintainVisibleContentPosition).not.toMatchObject({ disabled: true });
    arrive(at('new', 9));
    expect(screen.getByText('1 new')).toBeTruthy();
    arrive(at('c', 10)); // an older one gets a message and moves up
    arrive({ id: 'b', unreadCount: 3 }); // a change that moves nothing
    expect(screen.getByText('2 new')).toBeTruthy();
    scrollTo(0);
    expect(screen.queryByTestId('inbox-new-pill')).toBeNull();
    // Leaving the top again starts a new count.
    scrollTo(300);
    expect(screen.queryByTestId('inbox-new-pill')).toBeNull();
    arrive(at('later', 11));
    expect(screen.getByText('1 new')).toBeTruthy();
  });

  it('the pill scrolls the list to the top', async () => {
    const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
    // Spies on the prototype to catch the call the list makes on its own inner scroll view.
    const scrollToSpy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    await showList();
    scrollTo(400);
    arrive(at('new', 9));
    fireEvent.press(screen.getByRole('button', { name: '1 new' }));
    expect(scrollToSpy).toHaveBeenLastCalledWith(expect.objectContaining({ y: 0, animated: true }));
    // The prototype is shared, so the spy must come off or it would stay for later tests.
    scrollToSpy.mockRestore();
  });
});

// Checks the prop itself and plays no scroll. In a window 800 high, 0.3 means loading starts with
// less than 240 left.
it('asks for the next page when less than 0.3 of a screen remains below the rows', async () => {
  list.mockResolvedValue({ conversations: [conv('a'), conv('b')], hasMore: false });
  renderScreen();
  await settle();
  expect(screen.UNSAFE_getByProps({ testID: 'inbox-list' }).props.onEndReachedThreshold).toBe(0.3);
});
