/*
 * Renders the contacts list against a mocked API and checks what the user sees and which requests
 * and navigation calls follow. Each test queues answers on list, and on get where a row is opened,
 * before the screen mounts, because the first request goes out on opening. Search tests then
 * switch to fake timers to step over the 300 ms around typing. The mocks are shared by the whole
 * file and reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { contacts as contactsApi } from '@/api';
import { showAlert } from '@/platform/alert';
import { contact } from '@/test/factories';
import { ContactsListScreen } from './ContactsListScreen';

// Jest lifts this call above the imports, so its factory cannot use an imported binding; the fake
// is required inside it instead.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

/**
 * The same mock functions that the screen's code receives from '@/api', cast so that answers can
 * be queued on them.
 */
const list = contactsApi.list as jest.Mock;
const get = contactsApi.get as jest.Mock;

const base = { isBlocked: false, isSubscribed: true, organizationId: 'o1' };
/**
 * Three tags, one more than a row shows, and no last message, which a row writes as "Never".
 */
const ayesha = contact({
  ...base,
  id: 'c1',
  name: 'Ayesha Khan',
  phoneNumber: '+923001234567',
  tags: ['vip', 'lead', 'wholesale'],
  lastMessageAt: undefined,
});
const anonymous = contact({ ...base, id: 'c2', name: null, phoneNumber: '+923009999999', tags: [] });
/**
 * Two spaces are a non-empty string, so this contact tells a check for a real name from a mere
 * check for null.
 */
const blank = contact({ ...base, id: 'c3', name: '  ', phoneNumber: '+923008888888', tags: [] });

function renderScreen() {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    // The list is the only route in the stack, so no profile or conversation lies beneath it.
    getState: () => ({ index: 0, routes: [{ name: 'ContactsList' }] }),
  };
  render(<ContactsListScreen navigation={navigation as any} route={{ key: 'k', name: 'ContactsList' } as any} />);
  return navigation;
}

// mockReset also drops answers queued with the Once variants. Clearing just the recorded calls
// would let an unused answer serve the next test's first request.
beforeEach(() => {
  list.mockReset();
  get.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('ContactsListScreen', () => {
  it('draws rows: name and phone, phone alone for a nameless contact, two tags, "Never"', async () => {
    list.mockResolvedValueOnce({ contacts: [ayesha, anonymous, blank], hasMore: false });
    renderScreen();
    expect(await screen.findByText('Ayesha Khan')).toBeTruthy();
    expect(screen.getByText('+923001234567')).toBeTruthy();
    expect(screen.getByText('vip')).toBeTruthy();
    expect(screen.getByText('lead')).toBeTruthy();
    // The tags are cut after two, so the third of vip, lead, wholesale must not appear.
    expect(screen.queryByText('wholesale')).toBeNull();
    // The nameless contact's number is its first line, and only once.
    expect(screen.getAllByText('+923009999999')).toHaveLength(1);
    // A blank name counts as none: the number and its initial, not an empty line.
    expect(screen.getAllByText('+923008888888')).toHaveLength(1);
    // The avatar takes its initial from the title, here the phone number, hence "+". Hidden
    // elements are included so the initial is found even where it is kept from assistive
    // technology.
    expect(within(screen.getByTestId('contact-row-c3')).getByText('+', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('Never')).toHaveLength(3);
  });

  it.each([
    ['', 'No contacts yet'],
    ['zz', 'No contacts found'],
  ])('empty result with search %p shows %p', async (text, message) => {
    // A lasting answer and not a Once, because the search case sends a second request.
    list.mockResolvedValue({ contacts: [], hasMore: false });
    renderScreen();
    // Both cases start from the unfiltered empty text; in the search case the message must then
    // change.
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
    if (text !== '') {
      jest.useFakeTimers();
      fireEvent.changeText(screen.getByPlaceholderText('Search by name or number...'), text);
      await act(async () => jest.advanceTimersByTime(300));
      jest.useRealTimers();
    }
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('contacts-list')).toBeNull();
  });

  it.each([
    ['opening', ''],
    ['a search', 'zz'],
  ])('a failed load on %s shows the error view over the empty text, and Retry shows the rows', async (_on, text) => {
    // On opening, the first request fails. For a search the first request succeeds and the second
    // fails, so the error view has to replace rows that were already drawn.
    if (text === '') list.mockRejectedValueOnce(new TypeError('Network request failed'));
    else list.mockResolvedValueOnce({ contacts: [ayesha], hasMore: false }).mockRejectedValueOnce(new Error('500'));
    renderScreen();
    if (text !== '') {
      await screen.findByText('Ayesha Khan');
      jest.useFakeTimers();
      fireEvent.changeText(screen.getByPlaceholderText('Search by name or number...'), text);
      await act(async () => jest.advanceTimersByTime(300));
      jest.useRealTimers();
    }
    expect(await screen.findByText('Could not load contacts.')).toBeTruthy();
    expect(screen.queryByText('No contacts yet')).toBeNull();
    expect(screen.queryByText('No contacts found')).toBeNull();

    list.mockResolvedValueOnce({ contacts: [ayesha], hasMore: false });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Ayesha Khan')).toBeTruthy();
    expect(screen.queryByText('Could not load contacts.')).toBeNull();
    // Retry repeats the failed request with its search text: "zz" is sent again, while an empty
    // search goes out as undefined.
    expect(list).toHaveBeenLastCalledWith({ search: text === '' ? undefined : text, limit: 30, cursor: undefined });
  });

  it('the profile control opens the customer profile and not the chat', async () => {
    list.mockResolvedValueOnce({ contacts: [ayesha], hasMore: false });
    const navigation = renderScreen();
    await screen.findByText('Ayesha Khan');
    const eye = screen.getByLabelText('View profile');
    // The button is 32 wide, and 8 more on either side gives a touch area of 48.
    expect(eye.props.hitSlop).toBe(8);
    fireEvent.press(eye);
    // One navigation and no get call show that the press did not also reach the row, which would
    // have fetched the contact to open its chat.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('CustomerProfile', { contactId: 'c1' });
    expect(get).not.toHaveBeenCalled();
  });

  it('tapping a row opens its latest conversation in the Inbox tab', async () => {
    list.mockResolvedValueOnce({ contacts: [ayesha], hasMore: false });
    // The conversation id comes from this second request, not from the row's own data, so the
    // navigation happens later and has to be waited for.
    get.mockResolvedValueOnce({ contact: { ...ayesha, conversations: [{ id: 'cv-7' }] } });
    const navigation = renderScreen();
    fireEvent.press(await screen.findByText('Ayesha Khan'));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('InboxTab', {
        screen: 'Conversation',
        params: { id: 'cv-7' },
      }),
    );
  });

  it('the clear control empties the search and reloads the unfiltered list', async () => {
    list.mockResolvedValue({ contacts: [ayesha], hasMore: false });
    renderScreen();
    await screen.findByText('Ayesha Khan');
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or number...'), 'ay');
    // Typing and clearing fall within the same 300 ms, so "ay" is never requested. The two calls
    // counted below are the opening load and the reload after clearing.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(async () => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ search: undefined, limit: 30, cursor: undefined });
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});
