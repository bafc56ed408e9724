/*
 * Renders the whole conversation screen in a navigator, with the API mocked but the inbox, draft
 * and outbox stores real. A test prepares the API answers with setup(), renders, acts as the agent
 * would, and then checks the screen, the current route, the queued entries or the calls that
 * reached the fake wire. Sends pass from the composer or a preview sheet into the outbox store and
 * on to the test outbox, where a test answers or refuses each one by hand. The stores and the
 * outbox are shared by all tests, so they are reset before each one. Steps that start asynchronous
 * work run inside act(), so that its updates land before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';

import {
  ApiError,
  catalog,
  conversations as api,
  normalizeCatalogProduct,
  normalizeConversation,
  normalizeMessage,
  normalizeTemplate,
  quickReplies,
  templates,
} from '@/api';
import { useInboxStore, useOutboxStore, type PendingEntry } from '@/stores';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useDraftStore } from '@/stores/draftStore';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { ConversationScreen } from './ConversationScreen';
import { deferred } from '@/test/deferred';
import { apiError } from '@/test/fakeOutbox';
import { startTestOutbox, untilOutbox, type TestOutbox } from '@/test/testOutbox';
import * as DocumentPicker from 'expo-document-picker';

// Jest lifts this call above the imports, so the factory fetches its helper with require instead
// of using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Counts bubble draws: each bubble formats its own time once per draw.
const bubbleDraws: string[] = [];
// Everything but formatClockTime stays real, and that function still returns the real text after
// noting the timestamp. The draws are counted without changing what the bubbles show.
jest.mock('@/format/dates', () => {
  const actual = jest.requireActual('@/format/dates');
  return {
    ...actual,
    formatClockTime: (timestamp: string) => {
      bubbleDraws.push(timestamp);
      return actual.formatClockTime(timestamp);
    },
  };
});

const ID = 'c1';
const get = api.get as jest.Mock;

/**
 * Prepares the answers the screen asks for as it opens, so it has to run before the render. A test
 * that needs another answer from get sets it after this call, since setup() would overwrite it.
 * The answer is the same for any id, so tests that switch chats tell them apart by drafts, lists
 * and queues, not by the loaded contact.
 */
function setup({
  contact = { id: 'k1', name: 'Amina' } as object,
  metadata = undefined as unknown,
  messages = [] as unknown[],
  fail = false,
} = {}) {
  // The rejection is a plain Error, not an ApiError, so it stands for a request that got no proper
  // answer.
  if (fail) get.mockRejectedValue(new Error('x'));
  else
    get.mockResolvedValue({
      conversation: normalizeConversation({
        id: ID,
        contactId: (contact as { id?: string }).id ?? '',
        contact,
        metadata,
      }),
      messages: messages.map(normalizeMessage),
    });
  (api.markRead as jest.Mock).mockResolvedValue({});
  (quickReplies.list as jest.Mock).mockResolvedValue({
    quickReplies: [
      { id: 'q1', shortcode: 'hours', content: 'Open 9 to 5', title: '', body: '' },
      { id: 'q2', shortcode: 'bye', content: 'Goodbye!', title: '', body: '' },
    ],
  });
}

/**
 * Opens the screen above another route, named "Previous" in the checks below, so a test can see it
 * being left. The empty act() lets the mocked load settle, and a test that wants the loading state
 * must hand get a promise that stays open.
 */
async function renderScreen(id: string = ID) {
  const view = renderWithNavigation(ConversationScreen, { name: 'Conversation', params: { id } });
  await act(async () => {});
  // The list reports its first layout a few frames later (each a zero timer here): let that
  // land inside act rather than in the middle of a later step.
  for (let frame = 0; frame < 3; frame++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

let outbox: TestOutbox;
// clearAllMocks forgets recorded calls but keeps the prepared answers, which is why tests prepare
// their own. The stores live outside the component tree and would otherwise carry messages and
// drafts from one test into the next.
beforeEach(async () => {
  jest.clearAllMocks();
  useInboxStore.setState({ conversations: [], messages: {} });
  useDraftStore.setState({ drafts: {} });
  outbox = await startTestOutbox();
});
// Returns what end() gives back, so Jest waits for it if it is a promise and the next test does
// not start in the middle of the shutdown.
afterEach(() => outbox.end());

/** The sends the screen handed to the outbox for a chat, in order. */
const queued = (conversationId = ID): readonly PendingEntry[] =>
  useOutboxStore.getState().byConversation[conversationId] ?? [];
/** The n-th call the outbox put on the wire, once it is there. */
async function onWire(n = 0) {
  // n counts from zero, so onWire() waits for the first call and onWire(1) for the second, which
  // in these tests is the retry. Waiting is needed because queueing an entry and sending it are
  // separate steps: queued() can already show an entry that is not on the wire yet.
  await act(() => untilOutbox(() => outbox.fake.sends.length > n));
  return outbox.fake.sends[n]!;
}

describe('header', () => {
  it('shows the contact, the AI badge, and opens the profile from the avatar', async () => {
    // The state 'ai_paused' is what gives the badge its "Human" text.
    setup({ metadata: { aiState: 'ai_paused' } });
    const view = await renderScreen();
    expect(screen.getByText('Amina')).toBeTruthy();
    expect(screen.getByText('Human')).toBeTruthy();
    // The button is named by the text it shows.
    fireEvent.press(screen.getByRole('button', { name: 'Amina' }));
    expect(view.currentRoute()).toEqual({ name: 'CustomerProfile', params: { contactId: 'k1' } });
  });

  it('follows a contact saved elsewhere, as the inbox row does', async () => {
    setup();
    // The inbox row is stored before the render, so that replaceContact has a contact to change.
    // The conversation loaded by the screen still says "Amina", so the new name can only come from
    // the store.
    useInboxStore.setState({
      conversations: [normalizeConversation({ id: ID, contact: { id: 'k1', name: 'Amina' } })],
    });
    await renderScreen();
    act(() =>
      useInboxStore
        .getState()
        .replaceContact({ ...useInboxStore.getState().conversations[0]!.contact, name: 'Amina Khan' }),
    );
    expect(screen.getByRole('button', { name: 'Amina Khan, open customer profile' })).toBeTruthy();
  });

  it('the back control pops the conversation', async () => {
    setup();
    const view = await renderScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.currentRoute()?.name).toBe('Previous');
  });

  it('uses the phone number when the contact has no name; no badge for an unknown state', async () => {
    // Two fallbacks in one render: without a name the phone number stands in for it, both as text
    // and as the button's name, and an aiState the screen does not know gives no badge instead of
    // a wrong one.
    setup({ contact: { id: 'k1', phoneNumber: '+92300' }, metadata: { aiState: 'nope' } });
    await renderScreen();
    expect(screen.getByText('+92300')).toBeTruthy();
    expect(screen.queryByTestId('ai-badge')).toBeNull();
    expect(screen.getByRole('button', { name: '+92300' })).toBeTruthy();
  });

  it('after a failed load says "Unknown" and the avatar leads nowhere', async () => {
    // The inbox store is empty as well, so nothing supplies a name or a contact id. The button is
    // still drawn, but pressing it has no profile to open and the route must stay the same.
    setup({ fail: true });
    const view = await renderScreen();
    expect(screen.getByText('Unknown')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unknown, open customer profile' }));
    expect(view.currentRoute()?.name).toBe('Conversation');
  });
});

describe('before and instead of the chat', () => {
  // The inbox row for the same conversation. It lets the header name the customer while the
  // conversation itself is loading or could not be loaded.
  const known = normalizeConversation({ id: ID, contact: { id: 'k1', name: 'Bilal Khan' } });

  it('while loading: Back and what the inbox knows of the customer, no composer, no Resolve', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    get.mockReturnValue(new Promise(() => undefined));
    useInboxStore.setState({ conversations: [known] });
    const view = await renderScreen();
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    expect(screen.getByText('Bilal Khan')).toBeTruthy();
    // The avatar is hidden from accessibility, and the query skips such elements unless told to
    // include them.
    expect(screen.getByTestId('conversation-avatar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Message...')).toBeNull();
    expect(screen.queryByLabelText('Resolve conversation')).toBeNull();
    expect(screen.queryByText('Unknown')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.currentRoute()?.name).toBe('Previous');
  });

  // Only the 404 has its own text, because there the conversation itself is missing. An outage and
  // a server error share the general message. In all three cases no messages are stored, so the
  // error takes the place of the chat.
  it.each([
    ['an outage', new Error('Network request failed'), 'Could not load this conversation.'],
    ['a server error', new ApiError(500, 'X', 'HTTP 500'), 'Could not load this conversation.'],
    ['a 404', new ApiError(404, 'NOT_FOUND', 'Not found'), 'This conversation is not available.'],
  ])('after %s: the error with Retry in place of the chat, and no composer', async (_n, reason, text) => {
    setup();
    // Comes after setup(), which has just given get a successful answer.
    get.mockRejectedValue(reason);
    useInboxStore.setState({ conversations: [known] });
    await renderScreen();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('Bilal Khan')).toBeTruthy();
    expect(screen.queryByText('No messages yet. Start the conversation!')).toBeNull();
    expect(screen.queryByTestId('message-list')).toBeNull();
    expect(screen.queryByPlaceholderText('Message...')).toBeNull();
    expect(screen.queryByLabelText('Resolve conversation')).toBeNull();
  });

  // The same two failures as above, but with a stored message. What was already read stays usable,
  // composer included, and the failed refresh is not announced in place of the chat.
  it.each([
    ['an outage', new Error('Network request failed')],
    ['a server error', new ApiError(500, 'X', 'HTTP 500')],
  ])('after %s with messages on hand: the chat as it was, with the composer, no error view', async (_n, reason) => {
    setup();
    get.mockRejectedValue(reason);
    useInboxStore.setState({
      conversations: [known],
      messages: { [ID]: [normalizeMessage({ id: 'old', conversationId: ID, content: { text: 'Read before' } })] },
    });
    await renderScreen();
    expect(screen.getByText('Read before')).toBeTruthy();
    expect(screen.getByText('Bilal Khan')).toBeTruthy();
    expect(screen.getByPlaceholderText('Message...')).toBeTruthy();
    expect(screen.queryByText('Could not load this conversation.')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The 404 outranks stored messages: the chat is replaced and the composer goes away, whereas an
  // outage with the same messages on hand leaves both in place.
  it('a 404 with messages on hand still says the conversation is not available', async () => {
    setup();
    get.mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'Not found'));
    useInboxStore.setState({ conversations: [known], messages: { [ID]: [normalizeMessage({ id: 'old' })] } });
    await renderScreen();
    expect(screen.getByText('This conversation is not available.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Message...')).toBeNull();
  });

  it('Retry brings the chat once the backend answers', async () => {
    setup({ messages: [{ id: 'm1', content: { text: 'Hello again' } }] });
    // The single rejection is used up by the first load. The successful answer from setup() is
    // still behind it, so the Retry press is what receives the message.
    get.mockRejectedValueOnce(new Error('down'));
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('Hello again')).toBeTruthy();
    expect(screen.getByPlaceholderText('Message...')).toBeTruthy();
    expect(screen.queryByText('Could not load this conversation.')).toBeNull();
  });
});

describe('message list', () => {
  // m2 and m3 are both from Sara and follow each other, so her name is drawn once, above m2. m4 is
  // outbound too but comes from the AI, which starts a new run with its own label.
  it('draws the stored messages and labels only the first of a run', async () => {
    setup({
      messages: [
        { id: 'm1', direction: 'INBOUND', content: { text: 'Hi' } },
        {
          id: 'm2',
          direction: 'OUTBOUND',
          senderType: 'AGENT',
          sentByUser: { name: 'Sara' },
          content: { text: 'Hello' },
        },
        {
          id: 'm3',
          direction: 'OUTBOUND',
          senderType: 'AGENT',
          sentByUser: { name: 'Sara' },
          content: { text: 'How can I help?' },
        },
        { id: 'm4', direction: 'OUTBOUND', senderType: 'AI', content: { text: 'I am the assistant' } },
      ],
    });
    await renderScreen();
    // Give the list a size so that it draws every row: without one, the rows it draws
    // before measuring depend on when its first layout pass lands.
    act(() => {
      fireEvent(screen.getByTestId('message-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
    });
    expect(screen.getByText('How can I help?')).toBeTruthy();
    expect(screen.getAllByText('Sara')).toHaveLength(1);
    expect(screen.getByText('AI')).toBeTruthy();
    // Adds a message straight to the store, as one that arrives while the chat is open. No new
    // load takes place, so the row shows that the list follows the store.
    act(() =>
      useInboxStore.getState().appendMessage(ID, normalizeMessage({ id: 'm5', content: { text: 'live one' } })),
    );
    expect(screen.getByText('live one')).toBeTruthy();
  });

  // The timestamps differ by the hour (a 00:00, b 01:00, c 02:00), so each recorded draw can be
  // traced to one bubble. Marking b as READ must leave exactly b's timestamp in the record. A list
  // that redrew its other rows would add those of a and c.
  it('a delivery status change redraws only its own bubble', async () => {
    const raw = ['a', 'b', 'c'].map((k, i) => ({
      id: k,
      direction: 'OUTBOUND',
      status: 'SENT',
      timestamp: `2026-03-11T0${i}:00:00.000Z`,
      content: { text: `text ${k}` },
    }));
    setup({ messages: raw });
    await renderScreen();
    // Give the list a size so that it draws every row.
    act(() => {
      fireEvent(screen.getByTestId('message-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
    });
    expect(screen.getAllByTestId('tick-checkmark')).toHaveLength(3);
    // Emptied in place, because the mocked formatter keeps pushing to this same array. The draws
    // of the first render are dropped and only those caused by the status change remain.
    bubbleDraws.length = 0;
    act(() => useInboxStore.getState().updateMessageStatus(ID, 'b', 'READ'));
    // Three single ticks become two, and the one that changed is now the double tick.
    expect(screen.getAllByTestId('tick-checkmark')).toHaveLength(2);
    expect(screen.getAllByTestId('tick-checkmark-done')).toHaveLength(1);
    expect(bubbleDraws).toEqual(['2026-03-11T01:00:00.000Z']);
  });
});

describe('composer', () => {
  it('keeps send disabled for white space only', async () => {
    setup();
    await renderScreen();
    const input = screen.getByPlaceholderText('Message...');
    // The text is not empty, so this shows that the check looks past spaces and line breaks. ' hi
    // ' then enables Send although it has spaces around it.
    fireEvent.changeText(input, '  \n ');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    fireEvent.changeText(input, ' hi ');
    expect(screen.getByLabelText('Send')).toBeEnabled();
  });

  // Typing "/" adds the quick replies beside a list the agent opened by hand; it does not replace
  // that list. The templates and products are prepared for both cases, and only the one named by
  // the control is opened.
  it.each(['Templates', 'Products'])('"/" opens quick replies and leaves the %s list open', async (control) => {
    setup();
    (templates.list as jest.Mock).mockResolvedValue({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] });
    (catalog.list as jest.Mock).mockResolvedValue({ products: [normalizeCatalogProduct({ id: 'p1', name: 'Kurta' })] });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText(control)));
    const list = control === 'Templates' ? 'template-list' : 'product-list';
    expect(screen.getByTestId(list)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), '/');
    expect(screen.getByTestId('quick-reply-list')).toBeTruthy();
    expect(screen.getByTestId(list)).toBeTruthy();
  });

  it('counts characters past 3,500 and says so when a paste was cut to 4,096', async () => {
    setup();
    await renderScreen();
    const input = screen.getByPlaceholderText('Message...');
    // 3,500 is the last length without a counter, and 3,501 the first with one. The cut notice
    // stays away in both cases because nothing was removed.
    fireEvent.changeText(input, 'x'.repeat(3500));
    expect(screen.queryByText(/\/ 4,096/)).toBeNull();
    fireEvent.changeText(input, 'x'.repeat(3501));
    expect(screen.getByText('3,501 / 4,096')).toBeTruthy();
    expect(screen.queryByText('Pasted text was cut to 4,096 characters.')).toBeNull();
    // Of the 5,000 characters the draft keeps the first 4,096, so the counter reads 4,096 / 4,096
    // and the notice appears.
    fireEvent.changeText(input, 'y'.repeat(5000));
    expect(screen.getByPlaceholderText('Message...').props.value).toBe('y'.repeat(4096));
    expect(screen.getByText('4,096 / 4,096')).toBeTruthy();
    expect(screen.getByText('Pasted text was cut to 4,096 characters.')).toBeTruthy();
    // What goes out is what the field shows.
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect((await onWire()).payload).toEqual({ text: 'y'.repeat(4096) });
    // The notice shows only while the draft equals the text it was cut to. Sending empties the
    // draft, so the two no longer match and the notice goes without being dismissed.
    expect(screen.queryByText('Pasted text was cut to 4,096 characters.')).toBeNull();
  });

  it('"/" lists the quick replies; a tap fills the composer', async () => {
    setup();
    await renderScreen();
    const input = screen.getByPlaceholderText('Message...');
    fireEvent.changeText(input, '/');
    expect(screen.getByText('/hours')).toBeTruthy();
    expect(screen.getByText('/bye')).toBeTruthy();
    // '/' alone matches both shortcodes, while '/ho' leaves only "hours".
    fireEvent.changeText(input, '/ho');
    expect(screen.queryByText('/bye')).toBeNull();
    fireEvent.press(screen.getByTestId('quick-reply-q1'));
    expect(input.props.value).toBe('Open 9 to 5');
    expect(screen.queryByTestId('quick-reply-list')).toBeNull();
    // Choosing a quick reply only fills the field. The agent can still edit the text, and nothing
    // is queued until Send.
    expect(queued()).toEqual([]);
  });

  it('lists every matching quick reply, not only the first dozen', async () => {
    setup();
    // Fifteen is more than the twelve at which the template and product lists stop, so finding the
    // last one, r14, shows that quick replies have no such cap.
    const many = Array.from({ length: 15 }, (_, i) => ({
      id: `r${i}`,
      shortcode: `code${i}`,
      content: `Reply ${i}`,
      title: '',
      body: '',
    }));
    (quickReplies.list as jest.Mock).mockResolvedValue({ quickReplies: many });
    await renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), '/');
    expect(screen.getByTestId('quick-reply-r0')).toBeTruthy();
    expect(screen.getByTestId('quick-reply-r14')).toBeTruthy();
  });

  it('the quick-reply control shows nothing while no quick replies are loaded', async () => {
    setup();
    // Replaces the two replies from setup() before the render. With none loaded the control opens
    // no list at all, unlike templates and products, which show a message when they are empty.
    (quickReplies.list as jest.Mock).mockResolvedValue({ quickReplies: [] });
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Quick replies'));
    expect(screen.queryByTestId('quick-reply-list')).toBeNull();
  });

  it('lists at most 12 templates, with a lock on those that need values', async () => {
    setup();
    // Names run from tpl0 to tpl14, so a cap of twelve ends at tpl11. Only the first template has
    // a {{1}} placeholder, so the lock belongs on t0 and not on t1.
    const many = Array.from({ length: 15 }, (_, i) =>
      normalizeTemplate({
        id: `t${i}`,
        name: `tpl${i}`,
        components: [{ type: 'BODY', text: i === 0 ? 'Hi {{1}}' : 'Hi' }],
      }),
    );
    (templates.list as jest.Mock).mockResolvedValue({ templates: many });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
    expect(screen.getByText('tpl11')).toBeTruthy();
    expect(screen.queryByText('tpl12')).toBeNull();
    expect(screen.getByTestId('template-lock-t0')).toBeTruthy();
    expect(screen.queryByTestId('template-lock-t1')).toBeNull();
  });

  it('says so when there are no templates or products', async () => {
    setup();
    (templates.list as jest.Mock).mockResolvedValue({ templates: [] });
    (catalog.list as jest.Mock).mockResolvedValue({ products: [], hasMore: false });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
    expect(screen.getByText('No approved templates available')).toBeTruthy();
    // Opening the products also closes the templates, so the message for empty templates has to be
    // gone before the one for products is checked.
    await act(async () => fireEvent.press(screen.getByLabelText('Products')));
    expect(screen.queryByText('No approved templates available')).toBeNull();
    expect(screen.getByText('No catalog products found')).toBeTruthy();
  });

  it('lists at most 12 of 20 products with their price line', async () => {
    setup();
    // Twelve of the twenty are drawn, Item 0 to Item 11. Item 0 states its availability and the
    // other eleven do not, so "catalog" stands in for it exactly 11 times. No currency is given
    // either, and the price line shows PKR.
    const many = Array.from({ length: 20 }, (_, i) =>
      normalizeCatalogProduct({
        id: `p${i}`,
        name: `Item ${i}`,
        price: '100',
        availability: i === 0 ? 'in stock' : undefined,
      }),
    );
    (catalog.list as jest.Mock).mockResolvedValue({ products: many, hasMore: false });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Products')));
    expect(screen.getByText('Item 11')).toBeTruthy();
    expect(screen.queryByText('Item 12')).toBeNull();
    expect(screen.getByText('PKR 100 · in stock')).toBeTruthy();
    expect(screen.getAllByText('PKR 100 · catalog')).toHaveLength(11);
  });
});

// The screen as the navigator hands it out, with its navigation kept for the test.
const held: { navigation: { setParams: (p: object) => void } | null } = { navigation: null };
/**
 * Hands the screen's navigation object to the test. Calling setParams on it changes the id while
 * the same screen stays mounted, which opening a second route would not reproduce.
 */
function Probe(props: React.ComponentProps<typeof ConversationScreen>) {
  const { navigation } = props;
  // Stored from an effect, so held.navigation is filled only after the first render. Tests render
  // and settle before they use it.
  React.useEffect(() => {
    held.navigation = navigation as never;
  }, [navigation]);
  return <ConversationScreen {...props} />;
}

describe('opening', () => {
  // An empty id must not reach the API, so the spinner stays and get is not called at all. The
  // header does not fall back to "Unknown" either, since nothing has failed.
  it('an empty id shows the spinner, never a usable screen', async () => {
    setup();
    await renderScreen('');
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    expect(screen.queryByText('Unknown')).toBeNull();
    expect(screen.queryByPlaceholderText('Message...')).toBeNull();
    expect(api.get).not.toHaveBeenCalled();
  });

  it("another id on the same screen shows that chat's own draft and closes the lists", async () => {
    setup();
    renderWithNavigation(Probe, { name: 'Conversation', params: { id: ID } });
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), '/');
    expect(screen.getByTestId('quick-reply-list')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), 'Your refund of PKR 4,300 is approved');
    fireEvent.press(screen.getByLabelText('Quick replies'));
    // Moves the mounted screen to c2 while c1 still has an unsent draft.
    await act(async () => held.navigation!.setParams({ id: 'c2' }));
    expect(screen.getByPlaceholderText('Message...').props.value).toBe('');
    expect(screen.queryByTestId('quick-reply-list')).toBeNull();
    // The field for c2 is empty, so Send is disabled and the press does nothing. The queue checked
    // next is that of c1: its draft must not go out through a press made in another chat.
    fireEvent.press(screen.getByLabelText('Send'));
    expect(queued()).toEqual([]);
    // Going back shows that the text was kept for c1 and had only been out of view.
    await act(async () => held.navigation!.setParams({ id: ID }));
    expect(screen.getByPlaceholderText('Message...').props.value).toBe('Your refund of PKR 4,300 is approved');
  });
});

describe('another chat on the same screen starts afresh', () => {
  const B = 'c2';
  const openA = async () => {
    setup();
    renderWithNavigation(Probe, { name: 'Conversation', params: { id: ID } });
    await act(async () => {});
  };
  // The asynchronous act() lets the new chat finish loading before the next step, unless the test
  // has given get a promise that stays open.
  const switchTo = (id: string) => act(async () => held.navigation!.setParams({ id }));
  const composer = () => screen.getByPlaceholderText('Message...');

  it('loads the new id behind its spinner and shows nothing of the previous chat meanwhile', async () => {
    await openA();
    expect(screen.getByText('Amina')).toBeTruthy();
    // Set after chat A has loaded, so only B's request hangs. Anything of A still visible at that
    // point would be left over from the earlier chat, not loaded for the new one.
    get.mockReturnValue(new Promise(() => undefined));
    await switchTo(B);
    expect(get).toHaveBeenLastCalledWith(B);
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    expect(screen.queryByText('Amina')).toBeNull();
  });

  it('keeps a draft per conversation, also after the screen closed and opened again', async () => {
    await openA();
    fireEvent.changeText(composer(), 'for A');
    await switchTo(B);
    fireEvent.changeText(composer(), 'for B');
    // Removes the component with all its local state. B's text can only return because drafts are
    // kept by conversation id in the store; A's draft is read from the store directly, since its
    // chat is not opened again.
    screen.unmount();
    renderWithNavigation(ConversationScreen, { name: 'Conversation', params: { id: B } });
    await act(async () => {});
    expect(composer().props.value).toBe('for B');
    expect(useDraftStore.getState().drafts[ID]).toBe('for A');
  });

  it('drops the lists and the loaded templates of the previous chat; its waiting send stays in it', async () => {
    await openA();
    (templates.list as jest.Mock).mockResolvedValue({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] });
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
    expect(screen.getByTestId('template-list')).toBeTruthy();
    fireEvent.changeText(composer(), 'hi');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // This finds the pending bubble: getByText looks at drawn text, not at the value of an input,
    // and the field has been emptied by the send anyway.
    expect(screen.getByText('hi')).toBeTruthy();

    await switchTo(B);
    expect(screen.queryByTestId('template-list')).toBeNull();
    // A's pending bubble is not B's.
    expect(screen.queryByText('hi')).toBeNull();
    fireEvent.changeText(composer(), 'hello B');
    expect(screen.getByLabelText('Send')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
    // B loads its own templates.
    expect(templates.list).toHaveBeenCalledTimes(2);
  });

  // The call is held open across the switch and refused only while B is on screen. The refusal has
  // to land on A's entry: B keeps its draft, shows no "Not sent" and raises no alert, and A's
  // bubble carries the text and the reason once the agent returns.
  it('a send of A refused after switching to B shows in A, never in B', async () => {
    await openA();
    fireEvent.changeText(composer(), '  Your refund of PKR 4,300 is approved ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    const call = await onWire();
    expect(call).toMatchObject({ conversationId: ID, payload: { text: 'Your refund of PKR 4,300 is approved' } });
    await switchTo(B);
    fireEvent.changeText(composer(), 'hello B');
    await act(async () => call.answer.reject(apiError(422, 'Outside the 24-hour window')));
    // The outbox handles the refusal in its own time, so the test waits for the entry to change
    // state. Checking B's screen earlier could pass merely because nothing had happened yet.
    await act(() => untilOutbox(() => queued()[0]?.state === 'failed'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(composer().props.value).toBe('hello B');
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(queued('c2')).toEqual([]);
    await switchTo(ID);
    expect(screen.getByText('Your refund of PKR 4,300 is approved')).toBeTruthy();
    expect(screen.getByText('Outside the 24-hour window')).toBeTruthy();
  });

  it('templates that finish loading for A are not shown in B', async () => {
    await openA();
    const answer = deferred<unknown>();
    // Only A's request gets the deferred promise. It resolves after the switch, and B's own
    // request then answers with an empty list, so template t1 could appear only if A's late answer
    // had leaked into B.
    (templates.list as jest.Mock).mockReturnValueOnce(answer.promise);
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
    await switchTo(B);
    await act(async () => answer.resolve({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] }));
    (templates.list as jest.Mock).mockResolvedValue({ templates: [] });
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
    expect(screen.queryByTestId('template-t1')).toBeNull();
    expect(screen.getByText('No approved templates available')).toBeTruthy();
  });
});

describe('text send from the composer', () => {
  it('a refused send keeps the trimmed text in its bubble with the reason; Retry sends it again', async () => {
    setup();
    await renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), '  word  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    const call = await onWire();
    // The spaces are removed on the way out: '  word  ' reaches the wire as 'word', and the bubble
    // keeps that same form.
    expect(call.payload).toEqual({ text: 'word' });
    await act(async () => call.answer.reject(apiError(422, 'Outside the 24-hour window')));
    await act(() => untilOutbox(() => queued()[0]?.state === 'failed'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('word')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.getByText('Outside the 24-hour window')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    const again = await onWire(1);
    // The retry carries the key of the first attempt, so both count as one send and not as two
    // separate messages.
    expect(again.key).toBe(call.key);
    await act(async () =>
      again.answer.resolve({
        message: normalizeMessage({ id: 'sent', conversationId: ID, direction: 'OUTBOUND', content: { text: 'word' } }),
      }),
    );
    // The entry leaves the queue once its answer has been handled. The sent message takes its
    // place in the list, so 'word' must be found exactly once; a leftover pending bubble would
    // make it two.
    await act(() => untilOutbox(() => queued().length === 0));
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(screen.getAllByText('word')).toHaveLength(1);
  });

  it('the field empties as the text goes out and stays usable: more sends and a file while it is out', async () => {
    setup();
    await renderScreen();
    // None of these sends gets an answer, so all five are waiting at the end. Each round checks
    // that the field is empty again, and the queue must hold the texts in the order they were
    // typed.
    for (const text of ['one', 'two', 'three', 'four', 'five']) {
      fireEvent.changeText(screen.getByPlaceholderText('Message...'), text);
      await act(async () => fireEvent.press(screen.getByLabelText('Send')));
      expect(screen.getByPlaceholderText('Message...').props.value).toBe('');
    }
    expect(queued().map((e) => e.payload)).toEqual(['one', 'two', 'three', 'four', 'five'].map((text) => ({ text })));
    expect(screen.getAllByLabelText('Pending')).toHaveLength(5);
    // Attaching a file does not wait for the open sends either. Reaching the document picker is
    // enough to show it.
    await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledTimes(1);
  });
});

describe('resolve', () => {
  const confirmResolve = async () => {
    fireEvent.press(screen.getByLabelText('Resolve conversation'));
    // showAlert is a mock, so no dialog appears. Its third argument is the list of buttons, and
    // the second button is the one that confirms. The last call is taken because a test may have
    // raised other alerts before.
    const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2];
    await act(async () => buttons[1].onPress());
  };

  it('is busy while the request is out, then leaves its own screen', async () => {
    setup();
    const view = await renderScreen();
    const answer = deferred<unknown>();
    // The promise is held open so the busy state can be seen. While it lasts the button is
    // disabled, which keeps a second press from sending the request again.
    (api.update as jest.Mock).mockReturnValue(answer.promise);
    await confirmResolve();
    expect(screen.getByTestId('resolve-busy')).toBeTruthy();
    expect(screen.getByLabelText('Resolve conversation')).toBeDisabled();
    await act(async () => answer.resolve({ conversation: normalizeConversation({ id: ID, status: 'CLOSED' }) }));
    expect(view.currentRoute()?.name).toBe('Previous');
  });

  it('a refusal keeps the chat open and says why', async () => {
    setup();
    const view = await renderScreen();
    // The server's own message becomes the second line of the alert. The screen must also come out
    // of its busy state, or the agent could not try again.
    (api.update as jest.Mock).mockRejectedValue(new ApiError(409, 'CONFLICT', 'A handoff is still open'));
    await confirmResolve();
    expect(showAlert).toHaveBeenLastCalledWith('Could not resolve this conversation.', 'A handoff is still open');
    expect(view.currentRoute()?.name).toBe('Conversation');
    expect(screen.getByLabelText('Resolve conversation')).toBeEnabled();
    expect(screen.getByPlaceholderText('Message...')).toBeTruthy();
  });

  it('a late answer does not close the screen the agent moved on to', async () => {
    setup();
    const view = await renderScreen();
    const answer = deferred<unknown>();
    (api.update as jest.Mock).mockReturnValue(answer.promise);
    await confirmResolve();
    // Opens the profile on top of the conversation while the request is still out. The answer may
    // close the conversation's own screen only while that is the one in front; a plain "go back"
    // here would pop the profile.
    fireEvent.press(screen.getByRole('button', { name: 'Amina' }));
    expect(view.currentRoute()?.name).toBe('CustomerProfile');
    await act(async () => answer.resolve({ conversation: normalizeConversation({ id: ID, status: 'CLOSED' }) }));
    expect(view.currentRoute()?.name).toBe('CustomerProfile');
  });
});

describe('hardware back button', () => {
  // Emits the event that React Native's BackHandler listens to, so the screen's real handler runs
  // as it would for the device's button.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  // Each press undoes one layer: the first closes the list and keeps the route, the second leaves
  // the conversation. The templates and products are empty on purpose, as an open list counts even
  // when it has no rows.
  it.each([
    ['quick replies', 'Quick replies', 'quick-reply-list'],
    ['templates', 'Templates', 'template-list'],
    ['products', 'Products', 'product-list'],
  ])('closes the open %s list before it leaves the conversation', async (_, control, listId) => {
    setup();
    (templates.list as jest.Mock).mockResolvedValue({ templates: [] });
    (catalog.list as jest.Mock).mockResolvedValue({ products: [], hasMore: false });
    const view = await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText(control)));
    expect(screen.getByTestId(listId)).toBeTruthy();
    pressBack();
    expect(screen.queryByTestId(listId)).toBeNull();
    expect(view.currentRoute()?.name).toBe('Conversation');
    pressBack();
    expect(view.currentRoute()?.name).toBe('Previous');
  });
});

describe('following new messages', () => {
  const raw = Array.from({ length: 30 }, (_, i) => ({
    id: `m${i}`,
    direction: 'INBOUND',
    content: { text: `line ${i}` },
  }));
  // The content is 3,000 high and the window 500, so the end is at offset 2,500. An offset of 200
  // leaves 2,300 below the window, which counts as reading older messages, while 2,420 leaves 80
  // and still counts as near the end.
  const scrollTo = (offset: number) =>
    act(() => {
      fireEvent.scroll(screen.getByTestId('message-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 400, height: 500 },
          contentSize: { width: 400, height: 3000 },
        },
      });
    });
  // Async: a message followed at the end scrolls the list, whose layout settles after the update.
  const inbound = (id: string) =>
    act(async () => {
      useInboxStore.getState().appendMessage(ID, normalizeMessage({ id, direction: 'INBOUND', content: { text: id } }));
    });

  it('reading older messages: an inbound one shows the pill, which jumps to the end', async () => {
    setup({ messages: raw });
    await renderScreen();
    // The position must be reported before the message arrives, because it decides between
    // following the message and showing the pill.
    scrollTo(200);
    await inbound('new1');
    expect(screen.getByText('New messages')).toBeTruthy();
    // The jump lays the list out again, which settles after the press.
    await act(async () => fireEvent.press(screen.getByTestId('new-messages-pill')));
    expect(screen.queryByText('New messages')).toBeNull();
  });

  it.each([
    ['at the end', 2500],
    ['near the end', 2420],
  ])('%s: a new message is followed, with no pill', async (_, offset) => {
    setup({ messages: raw });
    await renderScreen();
    scrollTo(offset);
    await inbound('new1');
    expect(screen.queryByText('New messages')).toBeNull();
  });

  it('scrolling down to the end by hand clears the pill', async () => {
    setup({ messages: raw });
    await renderScreen();
    scrollTo(200);
    await inbound('new1');
    // Arriving at the end by hand has the same effect as pressing the pill: the new message has
    // been reached, so there is nothing left to announce.
    scrollTo(2500);
    expect(screen.queryByText('New messages')).toBeNull();
  });

  it('an own send goes to the end even while reading older messages', async () => {
    setup({ messages: raw });
    await renderScreen();
    scrollTo(200);
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), 'mine');
    // The list is still at offset 200, where an inbound message would raise the pill. The agent's
    // own message must not be announced that way.
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(screen.queryByText('New messages')).toBeNull();
  });
});

describe('previews before a send', () => {
  // Header and body number their placeholders separately: both have a {{1}}, and they stand for
  // different values. That makes three fields in all, labelled "Header {{1}}", "Body {{1}}" and
  // "Body {{2}}".
  const shipped = normalizeTemplate({
    id: 't-ship',
    name: 'order_shipped',
    language: 'en_US',
    components: [
      { type: 'HEADER', format: 'TEXT', text: 'Order {{1}} is on its way' },
      { type: 'BODY', text: 'Hi {{1}}, your parcel left with {{2}}.' },
    ],
  });
  const plain = normalizeTemplate({
    id: 't-plain',
    name: 'hours',
    components: [{ type: 'BODY', text: 'We open at 9.' }],
  });
  const product = normalizeCatalogProduct({
    id: 'p1',
    retailerId: 'SKU1',
    name: 'Blue Kurta',
    price: '2500',
    currency: 'PKR',
  });

  // Both templates are offered, so a test can choose the one with values or the one without. The
  // templates are prepared before the press, since that is when the list asks for them.
  async function openTemplates() {
    setup();
    (templates.list as jest.Mock).mockResolvedValue({ templates: [shipped, plain] });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Templates')));
  }

  it('a template with values: one field per placeholder, a live preview, Send once every field has text', async () => {
    await openTemplates();
    fireEvent.press(screen.getByTestId('template-t-ship'));
    // A placeholder without a value stays visible as {{1}}, so the agent can see what is still
    // missing.
    expect(screen.getByTestId('template-preview-header')).toHaveTextContent('Order {{1}} is on its way');
    expect(screen.getByTestId('template-sheet-send')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Header {{1}}'), 'NA-20418');
    fireEvent.changeText(screen.getByLabelText('Body {{1}}'), 'Ayesha');
    expect(screen.getByTestId('template-preview-body')).toHaveTextContent('Hi Ayesha, your parcel left with {{2}}.');
    // Two of the three fields are filled at this point, which is not enough for Send.
    expect(screen.getByTestId('template-sheet-send')).toBeDisabled();
    // The spaces around TCS are dropped both in the preview and in the payload below.
    fireEvent.changeText(screen.getByLabelText('Body {{2}}'), '  TCS ');
    expect(screen.getByTestId('template-preview-body')).toHaveTextContent('Hi Ayesha, your parcel left with TCS.');
    await act(async () => fireEvent.press(screen.getByTestId('template-sheet-send')));
    expect(screen.queryByTestId('template-sheet')).toBeNull();
    // The template's original components go along unchanged, and the typed values travel apart
    // from them, grouped by header and body in placeholder order. The header's {{1}} and the
    // body's {{1}} therefore cannot be mixed up.
    expect((await onWire()).payload).toEqual({
      templateName: 'order_shipped',
      languageCode: 'en_US',
      components: shipped.components,
      parameterComponents: [
        { type: 'header', parameters: [{ type: 'text', text: 'NA-20418' }] },
        {
          type: 'body',
          parameters: [
            { type: 'text', text: 'Ayesha' },
            { type: 'text', text: 'TCS' },
          ],
        },
      ],
    });
    expect(screen.queryByTestId('template-sheet')).toBeNull();
    expect(screen.queryByTestId('template-list')).toBeNull();
  });

  it('a refused template send shows in its bubble with the filled text, and goes again with the same values', async () => {
    await openTemplates();
    fireEvent.press(screen.getByTestId('template-t-ship'));
    fireEvent.changeText(screen.getByLabelText('Header {{1}}'), 'NA-20418');
    fireEvent.changeText(screen.getByLabelText('Body {{1}}'), 'Ayesha');
    fireEvent.changeText(screen.getByLabelText('Body {{2}}'), 'TCS');
    await act(async () => fireEvent.press(screen.getByTestId('template-sheet-send')));
    // The sheet closes as soon as the send is queued, before any answer. A refusal therefore has
    // to show in the bubble, where the filled text proves that the values were kept.
    expect(screen.queryByTestId('template-sheet')).toBeNull();
    const call = await onWire();
    await act(async () => call.answer.reject(apiError(422)));
    await act(() => untilOutbox(() => queued()[0]?.state === 'failed'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Hi Ayesha, your parcel left with TCS.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    // The second attempt must equal the first in full, so the agent does not have to type the
    // three values again.
    expect((await onWire(1)).payload).toEqual(call.payload);
  });

  it('a template without values shows its text and sends on Send', async () => {
    await openTemplates();
    fireEvent.press(screen.getByTestId('template-t-plain'));
    expect(screen.getByTestId('template-preview-body')).toHaveTextContent('We open at 9.');
    // Choosing a template only opens its preview, even when there is nothing to fill in. The send
    // waits for the sheet's own button.
    expect(queued()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('template-sheet-send')));
    // With no placeholders, parameterComponents is null and not an empty list. The template above
    // names no language, yet en_US goes out.
    expect((await onWire()).payload).toEqual({
      templateName: 'hours',
      languageCode: 'en_US',
      components: plain.components,
      parameterComponents: null,
    });
  });

  it('a product shows its card with name and price', async () => {
    setup();
    (catalog.list as jest.Mock).mockResolvedValue({ products: [product], hasMore: false });
    // Replaces the answer from setup() with a conversation that has a channelType, which setup()
    // has no option for.
    (api.get as jest.Mock).mockResolvedValue({
      conversation: normalizeConversation({ id: ID, channelType: 'WHATSAPP', contact: { id: 'k1', name: 'Amina' } }),
      messages: [],
    });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Products')));
    fireEvent.press(screen.getByTestId('product-p1'));
    const card = screen.getByTestId('product-preview');
    expect(card).toHaveTextContent(/Blue Kurta/);
    expect(card).toHaveTextContent(/PKR 2500/);
    expect(queued()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('product-sheet-send')));
    expect(screen.queryByTestId('product-sheet')).toBeNull();
    // The payload names the product by its retailerId, SKU1, and not by its own id, p1. Only the
    // listed fields are compared, so others may be present.
    expect((await onWire()).payload).toMatchObject({ conversationId: ID, productRetailerIds: ['SKU1'] });
  });

  it('a file shows its name, size and picture, then uploads with its progress and goes with its caption', async () => {
    setup();
    // A real file in a fresh temporary folder, because the upload works from the path the picker
    // returns. The folder is removed at the end.
    const picked = path.join(mkdtempSync(path.join(os.tmpdir(), 'tarnel-picked-')), 'p.png');
    writeFileSync(picked, 'png bytes');
    (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: picked, name: 'p.png', mimeType: 'image/png', size: 2048 }],
    });
    const file = { id: 'f', publicUrl: 'https://cdn/p.png', fileName: 'p.png', mimeType: 'image/png', sizeBytes: 2048 };
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
    expect(screen.getByTestId('file-preview-name')).toHaveTextContent('p.png');
    // The size comes from what the picker reported, not from the disk: 2,048 bytes divided by
    // 1,024 is 2 KB, although the file written above holds only 9 bytes.
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByTestId('file-preview-image')).toBeTruthy();
    expect(queued()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Caption'), 'The blue one');
    await act(async () => fireEvent.press(screen.getByTestId('file-sheet-send')));
    expect(screen.queryByTestId('file-sheet')).toBeNull();
    // The file has to be uploaded before the message can go. The test waits for the upload to
    // start and leaves it unanswered, so the bubble shows 0% and offers to cancel.
    await act(() => untilOutbox(() => outbox.fake.uploads.length === 1));
    expect(screen.getByText('Uploading 0%')).toBeTruthy();
    expect(screen.getByLabelText('Cancel upload')).toBeTruthy();
    await act(async () => outbox.fake.uploads[0]!.answer.resolve({ file }));
    // The payload carries the file record returned by the upload, together with the caption typed
    // in the sheet, so the message can be formed only after that answer.
    expect((await onWire()).payload).toEqual({ attachment: file, caption: 'The blue one' });
    expect(screen.queryByText(/Uploading/)).toBeNull();
    rmSync(path.dirname(picked), { recursive: true, force: true });
  });

  // Each entry brings the screen to the point where one preview sheet is open and nothing has been
  // sent. The first item is also the start of the sheet's test ids, so 'file' leads to file-sheet
  // and file-sheet-cancel. Both tables below run through all three.
  const openers: [string, () => Promise<void>][] = [
    [
      'template',
      async () => {
        await openTemplates();
        fireEvent.press(screen.getByTestId('template-t-ship'));
      },
    ],
    [
      'product',
      async () => {
        setup();
        (catalog.list as jest.Mock).mockResolvedValue({ products: [product], hasMore: false });
        (api.get as jest.Mock).mockResolvedValue({
          conversation: normalizeConversation({ id: ID, channelType: 'WHATSAPP', contact: { id: 'k1' } }),
          messages: [],
        });
        await renderScreen();
        await act(async () => fireEvent.press(screen.getByLabelText('Products')));
        fireEvent.press(screen.getByTestId('product-p1'));
      },
    ],
    [
      'file',
      async () => {
        setup();
        (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf' }],
        });
        await renderScreen();
        await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
      },
    ],
  ];

  it.each(openers)('Cancel on the %s preview sends nothing', async (kind, openSheet) => {
    await openSheet();
    expect(screen.getByTestId(`${kind}-sheet`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`${kind}-sheet-cancel`)));
    expect(screen.queryByTestId(`${kind}-sheet`)).toBeNull();
    expect(queued()).toEqual([]);
  });

  // An open preview comes before the conversation in the back order: one press removes the sheet
  // and leaves the chat with its composer in place. Closing it this way counts as cancelling, so
  // the queue stays empty.
  it.each(openers)('the back button closes the %s preview first, and sends nothing', async (kind, openSheet) => {
    await openSheet();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId(`${kind}-sheet`)).toBeNull();
    expect(screen.getByPlaceholderText('Message...')).toBeTruthy();
    expect(queued()).toEqual([]);
  });
});

describe('composer keys on the phone', () => {
  it('Enter from the soft keyboard adds a line and sends nothing', async () => {
    setup();
    await renderScreen();
    const input = screen.getByPlaceholderText('Message...');
    fireEvent.changeText(input, 'first line');
    const preventDefault = jest.fn();
    // The event has only the parts Composer reads. On a phone enterSends turns the key down, so
    // the handler returns before preventDefault and the keyboard's line break goes through.
    fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
  });

  it('grows with its text up to five lines, then scrolls', async () => {
    setup();
    await renderScreen();
    const style = StyleSheet.flatten(screen.getByPlaceholderText('Message...').props.style);
    // With the composer's own values this is 5 × 20 for the lines, 10 + 10 for the padding and 2 ×
    // 1 for the border, 122 in all. Leaving out padding or border would cut into the fifth line.
    expect(style.maxHeight).toBe(5 * style.lineHeight + style.paddingTop + style.paddingBottom + 2 * style.borderWidth);
    expect(screen.getByPlaceholderText('Message...').props.scrollEnabled).toBe(true);
  });
});
