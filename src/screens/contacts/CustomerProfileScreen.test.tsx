/*
 * Checks the customer profile screen, which is built from two requests: the contact and its
 * enriched profile. renderScreen queues one answer for each, mounts the screen and returns a small
 * navigation double whose focus() replays the user's return. The tests cover the unavailable and
 * failed views, the panels with full and bare data, the ways into a chat, and the reload after an
 * edit. The fixtures customer and enriched are the full case, and a test spreads over them just
 * the fields it varies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiError, contacts as contactsApi } from '@/api';
import { showAlert } from '@/platform/alert';
import { TextColors } from '@/theme';
import { CustomerProfileScreen } from './CustomerProfileScreen';

// ApiError is imported through this same mocked module, so an error built in a test has the class
// that any code importing it from '@/api' sees.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const get = contactsApi.get as jest.Mock;
/**
 * The second of the two requests. Each test needs an answer for both, as either one failing
 * changes the whole screen.
 */
const profileCall = contactsApi.profile as jest.Mock;

/**
 * The overrides are spread last, so they win over the defaults.
 */
const conversation = (id: string, fields: object = {}) => ({
  id,
  channelType: 'WHATSAPP',
  status: 'OPEN',
  lastMessagePreview: `preview ${id}`,
  ...fields,
});
/**
 * An override that is present but undefined still replaces the default: memory('m1', { role:
 * undefined }) has no role, not "agent".
 */
const memory = (id: string, fields: object = {}) => ({
  id,
  text: `note ${id}`,
  role: 'agent',
  createdAt: '2026-02-14T10:00:00Z',
  ...fields,
});

/**
 * Two conversations, so that tests can tell the first from the rest, and a single memory.
 */
const customer = {
  id: 'c1',
  organizationId: 'o1',
  name: 'Hina Shah',
  phoneNumber: '+923335556667',
  email: 'hina@shop.pk',
  tags: [],
  lifecycleStage: 'CUSTOMER',
  leadScore: 72,
  channelType: 'WHATSAPP',
  isSubscribed: true,
  isBlocked: false,
  conversations: [conversation('cv-1'), conversation('cv-2')],
  contactMemories: [memory('m1')],
};

/**
 * Covers the formatting rules in one go: zero orders next to zero spend, an average with a
 * fraction, no city, and products given both as a plain string and as a record.
 */
const enriched = {
  hasProfile: true,
  tier: 'Gold',
  loyaltyScore: 88,
  engagementLevel: 'High',
  churnRisk: 'Low',
  totalOrders: 0,
  totalSpend: 0,
  avgOrderValue: 1250.5,
  topProducts: ['Lawn suit', { name: 'Kurta', qty: 2 }],
};

/** `profile` null stands for an answer without a profile. */
function renderScreen(contact: object | Error = customer, profile: object | null | Error = enriched) {
  // Answers are queued before render because the screen asks for its data on mounting. An Error
  // instance becomes a rejection, anything else the contact in the response.
  if (contact instanceof Error) get.mockRejectedValueOnce(contact);
  else get.mockResolvedValueOnce({ contact });
  // null cannot be left as undefined by the caller, since undefined would bring in the default
  // enriched profile. It is turned into undefined only here, in the response.
  if (profile instanceof Error) profileCall.mockRejectedValueOnce(profile);
  else profileCall.mockResolvedValueOnce({ profile: profile ?? undefined });
  // Opened from the Contacts list: no conversation sits under the profile.
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ index: 1, routes: [{ name: 'ContactsList' }, { name: 'CustomerProfile' }] }),
    // The screen listens for focus; `focus()` plays the agent coming back to it.
    listeners: new Set<() => void>(),
    addListener: jest.fn((event: string, listener: () => void) => {
      // Other events get an unsubscribe function that does nothing, so the screen can still clean
      // up after them. Focus listeners are kept in a set and removed again by their own
      // unsubscribe.
      if (event !== 'focus') return () => {};
      navigation.listeners.add(listener);
      return () => navigation.listeners.delete(listener);
    }),
    // Mounting does not trigger this; a test has to call it, inside act, to play a return to the
    // screen.
    focus: () => navigation.listeners.forEach((listener) => listener()),
  };
  render(
    <CustomerProfileScreen
      navigation={navigation as any}
      route={{ key: 'k', name: 'CustomerProfile', params: { contactId: 'c1' } } as any}
    />,
  );
  return navigation;
}

/**
 * Looks inside a single tile. Values such as N/A stand in more than one tile, so a search of the
 * whole screen would match several and throw.
 */
const tile = (label: string) => within(screen.getByTestId(`tile-${label}`));
/**
 * The full argument list of a navigate call, to be spread into toHaveBeenCalledWith.
 */
const openChat = (id: string) => ['InboxTab', { screen: 'Conversation', params: { id } }];

// Also removes queued answers that a test left unused, as the "from anywhere else" case below
// does.
beforeEach(() => {
  get.mockReset();
  profileCall.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('CustomerProfileScreen', () => {
  // A 404 from either request is enough to make the customer unavailable, even when the other one
  // succeeds.
  it.each([
    ['the contact is not there', new ApiError(404, 'NOT_FOUND', 'Contact not found'), enriched],
    ['the profile is not there', customer, new ApiError(404, 'NOT_FOUND', 'Contact not found')],
  ])('"Customer unavailable" under the header when %s', async (_label, contact, profile) => {
    const navigation = renderScreen(contact, profile);
    expect(await screen.findByText('Customer unavailable')).toBeTruthy();
    expect(screen.queryByText('Hina Shah')).toBeNull();
    // A missing customer is a final answer, so no Retry is offered, but the header still leads
    // back.
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // A failure other than a 404 leaves open whether the customer exists, so it gets the error view
  // with Retry in place of "Customer unavailable". Here too, one failed request of the two is
  // enough.
  it.each([
    ['the profile request fails', customer, new Error('500')],
    ['the contact request fails', new TypeError('Network request failed'), enriched],
  ])(
    'an error view with Retry under the header when %s; Retry shows the customer',
    async (_label, contact, profile) => {
      const navigation = renderScreen(contact, profile);
      expect(await screen.findByText('Could not load customer profile.')).toBeTruthy();
      expect(screen.queryByText('Customer unavailable')).toBeNull();

      // The first pair of answers has been used up, so the requests made by Retry need new ones,
      // queued before the press.
      get.mockResolvedValueOnce({ contact: customer });
      profileCall.mockResolvedValueOnce({ profile: enriched });
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Hina Shah')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Back'));
      expect(navigation.goBack).toHaveBeenCalled();
    },
  );

  it('shows the card, badges and the contact panel', async () => {
    renderScreen();
    expect(await screen.findByText('Hina Shah')).toBeTruthy();
    // Once in the card at the top and once in the contact panel.
    expect(screen.getAllByText('hina@shop.pk')).toHaveLength(2);
    expect(screen.getAllByText('CUSTOMER')).toHaveLength(2); // badge and "Lifecycle"
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('Subscribed')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it('a bare contact: "Unnamed customer", no e-mail, defaults in the contact panel, "Blocked" in red', async () => {
    // The optional fields are overridden with undefined, a blank or an empty value, and the
    // enriched profile is absent, so each panel has to show its own fallback text.
    renderScreen(
      {
        ...customer,
        // A blank name counts as none.
        name: ' ',
        email: '',
        lifecycleStage: undefined,
        leadScore: undefined,
        channelType: undefined,
        isSubscribed: false,
        isBlocked: true,
        conversations: undefined,
        contactMemories: undefined,
      },
      null,
    );
    expect(await screen.findByText('Unnamed customer')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.getByText('Unclassified')).toBeTruthy();
    expect(screen.getByText('Not scored')).toBeTruthy();
    expect(screen.getByText('Unsubscribed')).toBeTruthy();
    const blocked = screen.getByText('Blocked');
    // The style may be a nested array, so it is flattened before the colour that finally applies
    // can be read.
    expect(StyleSheet.flatten(blocked.props.style).color).toBe(TextColors.danger);
    expect(screen.getByText('No enriched customer profile yet')).toBeTruthy();
    expect(screen.getByText('No chat history found')).toBeTruthy();
    expect(screen.getByText('No saved memory yet')).toBeTruthy();
    // The only WHATSAPP text would be a badge; there is none without a channel.
    expect(screen.queryByText('WHATSAPP')).toBeNull();
  });

  // Only a true hasProfile opens the panel: with it false the other filled fields are ignored, and
  // a tier without the flag is not enough either.
  it.each([
    ['hasProfile false', { ...enriched, hasProfile: false }],
    ['hasProfile missing', { tier: 'Gold' }],
  ])('%s: the empty enriched panel', async (_label, profile) => {
    renderScreen(customer, profile);
    expect(await screen.findByText('No enriched customer profile yet')).toBeTruthy();
    expect(screen.queryByTestId('tile-Tier')).toBeNull();
  });

  it('the eight tiles: values as text, PKR rule, N/A for absent and zero spend', async () => {
    renderScreen();
    await screen.findByText('Hina Shah');
    // Zero is treated differently by field: no orders is a real count and prints 0, while zero
    // spend prints N/A, like the absent city. An amount gets the PKR prefix with its fraction as
    // it is, so 1250.5 becomes PKR 1250.5.
    const expected: [string, string][] = [
      ['Tier', 'Gold'],
      ['Loyalty', '88'],
      ['Engagement', 'High'],
      ['Churn Risk', 'Low'],
      ['Orders', '0'],
      ['Spend', 'N/A'],
      ['Avg Order', 'PKR 1250.5'],
      ['City', 'N/A'],
    ];
    for (const [label, value] of expected) expect(tile(label).getByText(value)).toBeTruthy();
    // Panel titles and tile labels as written, not forced to capitals.
    for (const title of ['Contact', 'Top Products', 'Recent Chats', 'Notes & Memory', 'Tier', 'Churn Risk']) {
      expect(screen.getByText(title)).not.toHaveStyle({ textTransform: 'uppercase' });
    }
    expect(screen.getByText('Lawn suit')).toBeTruthy();
    // A product record by its name and quantity, never its JSON.
    expect(screen.getByText('Kurta × 2')).toBeTruthy();
    // No curly brace anywhere on the screen, which rules out a product record printed as raw JSON.
    expect(screen.queryByText(/[{}]/)).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('top products with %s: "No product history"', async (_label, topProducts) => {
    // The non-zero counterpart to the N/A spend above: 4200 is written as PKR 4200, with no
    // thousands separator.
    renderScreen(customer, { ...enriched, topProducts, totalSpend: 4200 });
    expect(await screen.findByText('No product history')).toBeTruthy();
    expect(tile('Spend').getByText('PKR 4200')).toBeTruthy();
  });

  it('lists the first five chats and memories; a chat line opens it in the Inbox tab', async () => {
    // Eight chats here and seven memories below both exceed the limit of five, so the cut shows in
    // each list.
    const conversations = Array.from({ length: 8 }, (_, i) => conversation(`cv-${i + 1}`));
    // The second chat has no channel and no preview. Its line must still appear, named WhatsApp by
    // default and with its status.
    conversations[1] = conversation('cv-2', { channelType: '', lastMessagePreview: '', status: 'PENDING' });
    const memories = Array.from({ length: 7 }, (_, i) => memory(`m${i + 1}`));
    memories[0] = memory('m1', { role: undefined });
    const navigation = renderScreen({ ...customer, conversations, contactMemories: memories });
    await screen.findByText('Hina Shah');

    // The fifth is the last one in and the sixth the first one out, which pins the limit exactly.
    expect(screen.getByTestId('recent-chat-cv-5')).toBeTruthy();
    expect(screen.queryByTestId('recent-chat-cv-6')).toBeNull();
    const second = within(screen.getByTestId('recent-chat-cv-2'));
    expect(second.getByText('WhatsApp')).toBeTruthy();
    // Channel names as the app writes them, not the stored capitals, in bold.
    expect(within(screen.getByTestId('recent-chat-cv-1')).getByText('WhatsApp')).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText('WHATSAPP')).toBeNull();
    expect(second.getByText('PENDING')).toBeTruthy();
    expect(within(screen.getByTestId('recent-chat-cv-3')).getByText('preview cv-3')).toBeTruthy();

    expect(screen.getByText('note m5')).toBeTruthy();
    expect(screen.queryByText('note m6')).toBeNull();
    // Formatted with the locale and time zone of the machine running the test, so the expected
    // text is not tied to one region.
    const date = new Date('2026-02-14T10:00:00Z').toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
    expect(screen.getByText(`memory - ${date}`)).toBeTruthy();
    // Of the five memories shown, m1 has no role and is labelled "memory", which leaves m2 to m5,
    // four lines, for "agent".
    expect(screen.getAllByText(`agent - ${date}`)).toHaveLength(4);

    fireEvent.press(screen.getByTestId('recent-chat-cv-4'));
    expect(navigation.navigate).toHaveBeenCalledWith(...openChat('cv-4'));
  });

  it('"Send Message" opens the first conversation without a new request', async () => {
    const navigation = renderScreen();
    fireEvent.press(await screen.findByText('Send Message'));
    // The first of the two conversations is taken, in the order the contact's response gave them.
    expect(navigation.navigate).toHaveBeenCalledWith(...openChat('cv-1'));
    // The single call is the load on opening; the conversation id was already in that response.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no conversations', []],
    ['a first conversation without id', [conversation(''), conversation('cv-2')]],
  ])('"Send Message" with %s: "No conversation yet"', async (_label, conversations) => {
    // With a first conversation that lacks an id the screen does not move on to cv-2. It shows the
    // same alert as for an empty list and stays where it is.
    const navigation = renderScreen({ ...customer, conversations });
    fireEvent.press(await screen.findByText('Send Message'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      'No conversation yet',
      'This customer does not have an existing chat conversation.',
    );
  });

  it('"Edit contact" opens Contact detail for this customer in edit mode', async () => {
    const navigation = renderScreen();
    fireEvent.press(await screen.findByText('Edit contact'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    // The edit flag makes the contact screen start with its form open, and the id is the
    // customer's own.
    expect(navigation.navigate).toHaveBeenCalledWith('ContactDetail', { id: 'c1', edit: true });
  });

  it.each([
    ['after "Edit contact" loads the customer again in place', true, 2],
    ['from anywhere else asks for nothing', false, 1],
  ])('coming back %s', async (_label, edited, requests) => {
    const navigation = renderScreen();
    await screen.findByText('Hina Shah');
    if (edited) fireEvent.press(screen.getByText('Edit contact'));
    // Queued after the first load, so a second load would bring the new name. Where no reload is
    // expected these answers stay unused, and the old name still on screen proves it.
    get.mockResolvedValueOnce({ contact: { ...customer, name: 'Hina S. Malik' } });
    profileCall.mockResolvedValueOnce({ profile: enriched });
    // The async act lets the queued answers resolve and the screen redraw before the checks. After
    // an edit this focus makes the second get call; otherwise the count stays at one.
    await act(async () => navigation.focus());
    expect(get).toHaveBeenCalledTimes(requests);
    // Never the spinner: the customer stays on screen while the answer comes.
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText(edited ? 'Hina S. Malik' : 'Hina Shah')).toBeTruthy();
    // Once only: a later focus is not another round trip.
    await act(async () => navigation.focus());
    // The reload is spent by the first focus after the edit, so the count is still 2 in that case
    // and 1 in the other.
    expect(get).toHaveBeenCalledTimes(requests);
  });
});
