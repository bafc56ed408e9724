/*
 * Renders the conversation screen with navigation around it and the real inbox store behind it,
 * while the network calls are mocked. Each test calls setup to prepare the answers, then
 * renderScreen, which mounts the screen and lets its first requests settle. From there the tests
 * press controls, type text or change the store directly, and check the text, the route or the
 * number of bubbles drawn. The store outlives a single render, so it is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  catalog,
  conversations as api,
  normalizeCatalogProduct,
  normalizeConversation,
  normalizeMessage,
  normalizeTemplate,
  quickReplies,
  templates,
} from '../../api';
import { useInboxStore } from '../../stores';
import { renderWithNavigation } from '../../test/renderWithNavigation';
import { ConversationScreen } from './ConversationScreen';

// The real module is spread first so that the normalize functions keep working, both for the
// screen and for the fixtures built here. Only the objects that would reach the network are
// replaced.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  conversations: { get: jest.fn(), markRead: jest.fn(), sendMessage: jest.fn(), update: jest.fn() },
  quickReplies: { list: jest.fn() },
  templates: { list: jest.fn() },
  catalog: { list: jest.fn(), send: jest.fn() },
  media: { upload: jest.fn() },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Counts bubble draws: each bubble formats its own time once per draw.
const bubbleDraws: string[] = [];
jest.mock('../../components/MessageBubbleRules', () => {
  const actual = jest.requireActual('../../components/MessageBubbleRules');
  return {
    ...actual,
    // Records the draw and then calls the real formatter, so the bubbles still show their proper
    // time.
    formatTime: (timestamp: string) => {
      bubbleDraws.push(timestamp);
      return actual.formatTime(timestamp);
    },
  };
});

const ID = 'c1';
const get = api.get as jest.Mock;

/**
 * Must run before renderScreen, since the screen loads on mount. Tests that need other quick
 * replies, templates or products set those mocks after this call, so that their answer replaces
 * the default.
 */
function setup({ contact = { id: 'k1', name: 'Amina' } as object, metadata = undefined as unknown, messages = [] as unknown[], fail = false } = {}) {
  if (fail) get.mockRejectedValue(new Error('x'));
  else
    get.mockResolvedValue({
      conversation: normalizeConversation({ id: ID, contactId: (contact as { id?: string }).id ?? '', contact, metadata }),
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

async function renderScreen(id: string = ID) {
  const view = renderWithNavigation(ConversationScreen, { name: 'Conversation', params: { id } });
  // The empty async act gives the promises started on mount a chance to settle, so the tests see
  // the loaded screen.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // This forgets recorded calls but keeps the mocked answers, so each test sets the answers it
  // depends on.
  jest.clearAllMocks();
  useInboxStore.setState({ conversations: [], messages: {} });
});

describe('header', () => {
  it('shows the contact, the AI badge, and opens the profile from the avatar', async () => {
    setup({ metadata: { aiState: 'ai_paused' } });
    const view = await renderScreen();
    expect(screen.getByText('Amina')).toBeTruthy();
    expect(screen.getByText('Human')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open customer profile'));
    expect(view.currentRoute()).toEqual({ name: 'CustomerProfile', params: { contactId: 'k1' } });
  });

  it('the back control pops the conversation', async () => {
    setup();
    const view = await renderScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.currentRoute()?.name).toBe('Previous');
  });

  it('uses the phone number when the contact has no name; no badge for an unknown state', async () => {
    // The contact has a phone number but no name, and 'nope' is no state the screen knows, so one
    // render covers both fallbacks.
    setup({ contact: { id: 'k1', phoneNumber: '+92300' }, metadata: { aiState: 'nope' } });
    await renderScreen();
    expect(screen.getByText('+92300')).toBeTruthy();
    expect(screen.queryByTestId('ai-badge')).toBeNull();
  });

  it('after a failed load says "Unknown" and the avatar leads nowhere', async () => {
    // With no conversation loaded there is no contact id to open, so the press below has to leave
    // the route as it is.
    setup({ fail: true });
    const view = await renderScreen();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('No messages yet. Start the conversation!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open customer profile'));
    expect(view.currentRoute()?.name).toBe('Conversation');
  });
});

describe('message list', () => {
  // m2 and m3 both come from Sara, so her name appears once, above m2. m4 is also outbound but has
  // another sender type, which starts a new run with its own label.
  it('draws the stored messages and labels only the first of a run', async () => {
    setup({
      messages: [
        { id: 'm1', direction: 'INBOUND', content: { text: 'Hi' } },
        { id: 'm2', direction: 'OUTBOUND', senderType: 'AGENT', sentByUser: { name: 'Sara' }, content: { text: 'Hello' } },
        { id: 'm3', direction: 'OUTBOUND', senderType: 'AGENT', sentByUser: { name: 'Sara' }, content: { text: 'How can I help?' } },
        { id: 'm4', direction: 'OUTBOUND', senderType: 'AI', content: { text: 'I am the assistant' } },
      ],
    });
    await renderScreen();
    expect(screen.getByText('How can I help?')).toBeTruthy();
    expect(screen.getAllByText('Sara')).toHaveLength(1);
    expect(screen.getByText('AI')).toBeTruthy();
    // The message goes straight into the store with no request, which shows that the open screen
    // follows the store and does not only draw what it loaded.
    act(() => useInboxStore.getState().appendMessage(ID, normalizeMessage({ id: 'm5', content: { text: 'live one' } })));
    expect(screen.getByText('live one')).toBeTruthy();
  });

  it('a delivery status change redraws only its own bubble', async () => {
    // The index becomes the hour, so each timestamp names one bubble: 'b' has index 1 and gets
    // 01:00.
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
    // Emptied in place because the mocked formatter holds this same array. The draws made while
    // mounting are dropped, and only those caused by the status change remain.
    bubbleDraws.length = 0;
    act(() => useInboxStore.getState().updateMessageStatus(ID, 'b', 'READ'));
    expect(screen.getAllByTestId('tick-checkmark')).toHaveLength(2);
    expect(screen.getAllByTestId('tick-checkmark-done')).toHaveLength(1);
    // Draws of 'a' or 'c' would add their timestamps here. This fails if the unchanged rows lose
    // their memoization, for example through a prop that is new on every render.
    expect(bubbleDraws).toEqual(['2026-03-11T01:00:00.000Z']);
  });
});

describe('composer', () => {
  it('keeps send disabled for white space only', async () => {
    setup();
    await renderScreen();
    const input = screen.getByPlaceholderText('Message...');
    fireEvent.changeText(input, '  \n ');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    // Surrounding spaces do not matter as long as some other character is present.
    fireEvent.changeText(input, ' hi ');
    expect(screen.getByLabelText('Send')).toBeEnabled();
  });

  it('"/" lists the quick replies; a tap fills the composer', async () => {
    setup();
    await renderScreen();
    const input = screen.getByPlaceholderText('Message...');
    fireEvent.changeText(input, '/');
    expect(screen.getByText('/hours')).toBeTruthy();
    expect(screen.getByText('/bye')).toBeTruthy();
    // The text after the slash narrows the list by shortcode: 'ho' fits 'hours' but not 'bye'.
    fireEvent.changeText(input, '/ho');
    expect(screen.queryByText('/bye')).toBeNull();
    fireEvent.press(screen.getByTestId('quick-reply-q1'));
    expect(input.props.value).toBe('Open 9 to 5');
    expect(screen.queryByTestId('quick-reply-list')).toBeNull();
    // Choosing a reply only fills the field, so the user can still edit it before sending.
    expect(api.sendMessage).not.toHaveBeenCalled();
  });

  it('lists every matching quick reply, not only the first dozen', async () => {
    setup();
    // The ids run from r0 to r14, so finding r14 proves that the limit of 12 used for templates
    // and products does not apply here.
    const many = Array.from({ length: 15 }, (_, i) => ({ id: `r${i}`, shortcode: `code${i}`, content: `Reply ${i}`, title: '', body: '' }));
    (quickReplies.list as jest.Mock).mockResolvedValue({ quickReplies: many });
    await renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Message...'), '/');
    expect(screen.getByTestId('quick-reply-r0')).toBeTruthy();
    expect(screen.getByTestId('quick-reply-r14')).toBeTruthy();
  });

  it('the quick-reply control shows nothing while no quick replies are loaded', async () => {
    setup();
    (quickReplies.list as jest.Mock).mockResolvedValue({ quickReplies: [] });
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Quick replies'));
    expect(screen.queryByTestId('quick-reply-list')).toBeNull();
  });

  it('lists at most 12 templates, with a lock on those that need values', async () => {
    setup();
    // Only t0 has a {{1}} placeholder in its body, which needs a value before sending, so it is
    // the one row with a lock.
    const many = Array.from({ length: 15 }, (_, i) =>
      normalizeTemplate({ id: `t${i}`, name: `tpl${i}`, components: [{ type: 'BODY', text: i === 0 ? 'Hi {{1}}' : 'Hi' }] }),
    );
    (templates.list as jest.Mock).mockResolvedValue({ templates: many });
    await renderScreen();
    // Pressing the control requests the templates, and the async act lets that answer arrive
    // before the list is checked. Counting from tpl0, the twelfth row is tpl11 and tpl12 must be
    // absent.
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
    // Opening the products also closes the templates panel, so its empty text has to disappear.
    await act(async () => fireEvent.press(screen.getByLabelText('Products')));
    expect(screen.queryByText('No approved templates available')).toBeNull();
    expect(screen.getByText('No catalog products found')).toBeTruthy();
  });

  it('lists at most 12 of 20 products with their price line', async () => {
    setup();
    // Only p0 states its availability; the others fall back to the word "catalog". Of the 12 rows
    // shown, one reads "in stock", which leaves the 11 counted at the end.
    const many = Array.from({ length: 20 }, (_, i) =>
      normalizeCatalogProduct({ id: `p${i}`, name: `Item ${i}`, price: '100', availability: i === 0 ? 'in stock' : undefined }),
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
