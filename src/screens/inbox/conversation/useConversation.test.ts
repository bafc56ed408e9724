/*
 * Exercises the conversation hook from opening to resolving, with the API, the alert dialog and
 * the file picker mocked while the inbox, draft and connection stores are real. Tests prime the
 * API answers, render the hook, act through its returned functions, then check its state, the
 * calls made and the stores. Deferred promises hold an answer back, so that a second press, a live
 * message or a switch of conversation can happen while a request is out. Stores and mocks outlive
 * a test, so `beforeEach` resets the drafts, the inbox and the recorded calls.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import {
  ApiError,
  catalog,
  conversations as api,
  media,
  normalizeCatalogProduct,
  normalizeConversation,
  normalizeMessage,
  normalizeTemplate,
  quickReplies,
  templates,
} from '../../../api';
import { showAlert } from '../../../platform/alert';
import { useConnectionStore } from '../../../live/connection';
import { useInboxStore } from '../../../stores';
import { useDraftStore } from '../../../stores/draftStore';
import { useConversation, type PickedFile } from './useConversation';
import { deferred } from '../../../test/deferred';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its helper
// itself; an imported name would not be ready when it runs.
jest.mock('../../../api', () => require('../../../test/fakeApi').apiModuleMock());
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * These are the same functions the hook calls, since the modules are already replaced when the
 * imports resolve. The casts only give the tests access to the mock methods.
 */
const alert = showAlert as jest.Mock;
const get = api.get as jest.Mock;
const markRead = api.markRead as jest.Mock;
const sendMessage = api.sendMessage as jest.Mock;
const update = api.update as jest.Mock;
const listReplies = quickReplies.list as jest.Mock;
const listTemplates = templates.list as jest.Mock;
const listProducts = catalog.list as jest.Mock;
const sendProductApi = catalog.send as jest.Mock;
const upload = media.upload as jest.Mock;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

const ID = 'c1';
/**
 * Messages are built by the real normalizer, so the tests work with the same shape the stores
 * hold. `extra` comes last and can override the id or the conversation.
 */
const msg = (id: string, extra: object = {}) => normalizeMessage({ id, conversationId: ID, ...extra });
const conversation = (channelType = 'WHATSAPP') =>
  normalizeConversation({ id: ID, channelType, contactId: 'k1', contact: { id: 'k1', name: 'Amina' } });
/**
 * Reads the ids from the store rather than from the hook, so it also works after the hook has
 * unmounted. A conversation without a stored list reads as empty.
 */
const storeMessages = () => (useInboxStore.getState().messages[ID] ?? []).map((m) => m.id);

/**
 * Primes the three requests of the opening load to succeed. The answers stay in place for later
 * calls too, so a test that needs one failure or one delay adds a `Once` answer on top, and the
 * calls after it fall back to these.
 */
function openOk(messages = [msg('m1'), msg('m2')], channelType = 'WHATSAPP') {
  get.mockResolvedValue({ conversation: conversation(channelType), messages, hasMore: false });
  markRead.mockResolvedValue({ success: true });
  listReplies.mockResolvedValue({
    quickReplies: [{ id: 'q1', shortcode: 'hi', content: 'Hello there', title: '', body: 'Hello there' }],
  });
}

async function open(leave = jest.fn()) {
  const hook = renderHook(() => useConversation(ID, leave));
  // The empty async `act` lets the already settled promises run through the hook, so on return the
  // opening load is finished, unless a test has left one of its requests pending.
  await act(async () => {});
  return { ...hook, leave };
}

// `clearAllMocks` forgets recorded calls but keeps primed answers, so a test should set the
// answers it relies on. The unread count starts at 4 so that a successful read mark shows as a
// change to 0 and a failed load as no change.
beforeEach(() => {
  jest.clearAllMocks();
  useDraftStore.setState({ drafts: {} });
  useInboxStore.setState({
    conversations: [normalizeConversation({ id: ID, unreadCount: 4, contact: { id: 'k1' } })],
    messages: {},
  });
});

describe('opening load', () => {
  it('asks for the three together and applies them when all succeed', async () => {
    openOk();
    const { result } = await open();
    expect(get).toHaveBeenCalledWith(ID);
    expect(markRead).toHaveBeenCalledWith(ID);
    expect(result.current.loading).toBe(false);
    expect(result.current.conversation?.contact.name).toBe('Amina');
    expect(result.current.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(result.current.quickReplies).toHaveLength(1);
    expect(useInboxStore.getState().conversations[0]?.unreadCount).toBe(0);
  });

  // The opening load is all or nothing: whichever request fails, the other two have succeeded, yet
  // no conversation, quick replies, messages or read state may be applied. The stored "old"
  // message shows that the previous list is left as it was.
  it.each(['get', 'markRead', 'quickReplies'])('applies nothing when %s fails', async (failing) => {
    openOk();
    useInboxStore.setState({ messages: { [ID]: [msg('old')] } });
    const boom = Promise.reject(new Error('no'));
    // The rejected promise exists before the hook has attached a handler to it. This handler keeps
    // Node from reporting an unhandled rejection; the hook still sees the failure.
    boom.catch(() => undefined);
    if (failing === 'get') get.mockReturnValue(boom);
    if (failing === 'markRead') markRead.mockReturnValue(boom);
    if (failing === 'quickReplies') listReplies.mockReturnValue(boom);
    const { result } = await open();
    expect(result.current.loading).toBe(false);
    expect(result.current.loadFailure).toBe('failed');
    expect(result.current.conversation).toBeNull();
    expect(result.current.quickReplies).toEqual([]);
    expect(storeMessages()).toEqual(['old']);
    expect(useInboxStore.getState().conversations[0]?.unreadCount).toBe(4);
    // A failed opening shows through `loadFailure` on the screen, so no dialog may come on top of
    // it.
    expect(alert).not.toHaveBeenCalled();
  });

  // A 404 alone means the conversation is not there. A 403 counts as an ordinary failure, just
  // like a server error.
  it.each([
    [404, 'notFound'],
    [403, 'failed'],
    [500, 'failed'],
  ])('a %s tells a conversation that is not there from one that failed', async (status, failure) => {
    openOk();
    get.mockRejectedValue(new ApiError(status, 'X', 'no'));
    const { result } = await open();
    expect(result.current.loadFailure).toBe(failure);
  });

  it('Retry loads again behind the spinner, and shows the chat once it succeeds', async () => {
    openOk();
    // Only the first request fails. The retry below gets a deferred answer, which makes the state
    // between pressing Retry and the answer observable.
    get.mockRejectedValueOnce(new ApiError(503, 'X', 'down'));
    const { result } = await open();
    expect(result.current.loadFailure).toBe('failed');
    const answer = deferred<unknown>();
    get.mockReturnValueOnce(answer.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    // The failure has to clear when the retry starts, not when it succeeds; otherwise the error
    // and the spinner would both be set.
    expect(result.current.loadFailure).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(result.current.loading).toBe(false);
    expect(result.current.loadFailure).toBeNull();
    expect(result.current.conversation?.id).toBe(ID);
  });

  it('a reconnect after a failed load runs the opening load again', async () => {
    openOk();
    get.mockRejectedValueOnce(new Error('offline'));
    const { result } = await open();
    expect(result.current.loadFailure).toBe('failed');
    // Raising `resync` is how a reconnect shows itself. After a failed opening load `useCatchUp`
    // calls `retry` instead of fetching messages to merge, so the conversation itself gets loaded
    // as well.
    await act(async () => useConnectionStore.setState((s) => ({ resync: s.resync + 1 })));
    expect(get).toHaveBeenCalledTimes(2);
    expect(result.current.loadFailure).toBeNull();
    expect(result.current.conversation?.id).toBe(ID);
  });

  // Tells apart three kinds of message: "stale" was stored before the load and goes, "live"
  // arrived during it and stays after the fetched ones, and "m2" arrived both ways and must appear
  // once.
  it('replaces the stored list but keeps a message that arrived live during the load', async () => {
    const answer = deferred<unknown>();
    get.mockReturnValue(answer.promise);
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    useInboxStore.setState({ messages: { [ID]: [msg('stale')] } });
    const { result } = await open();
    expect(result.current.loading).toBe(true);
    act(() => useInboxStore.getState().appendMessage(ID, msg('live')));
    act(() => useInboxStore.getState().appendMessage(ID, msg('m2')));
    await act(async () => answer.resolve({ conversation: conversation(), messages: [msg('m1'), msg('m2')] }));
    expect(storeMessages()).toEqual(['m1', 'm2', 'live']);
  });

  it('loads again for a new id and shows nothing of the previous conversation meanwhile', async () => {
    openOk();
    const { result, rerender } = renderHook(({ cid }: { cid: string }) => useConversation(cid, jest.fn()), {
      initialProps: { cid: ID },
    });
    await act(async () => {});
    expect(result.current.conversation?.id).toBe(ID);
    // This answer never comes, so the checks below see the gap between the two conversations,
    // where leftovers of the first would show.
    get.mockReturnValue(new Promise(() => undefined));
    rerender({ cid: 'c2' });
    expect(get).toHaveBeenLastCalledWith('c2');
    expect(result.current.loading).toBe(true);
    expect(result.current.conversation).toBeNull();
    expect(result.current.quickReplies).toEqual([]);
  });

  // The stores belong to the whole app, not to this screen: the messages are fetched and the read
  // mark has gone out, so the inbox must reflect both even though the hook is gone.
  it('a load that ends after the screen has closed still fills the store and clears the unread count', async () => {
    const answer = deferred<unknown>();
    get.mockReturnValue(answer.promise);
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    const { unmount } = await open();
    unmount();
    await act(async () => answer.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(storeMessages()).toEqual(['m1']);
    expect(useInboxStore.getState().conversations[0]?.unreadCount).toBe(0);
  });

  // An empty id stands for no conversation yet. It is not an error, so the hook keeps waiting and
  // makes no request.
  it('an empty id loads nothing and stays on the spinner', async () => {
    const { result } = renderHook(() => useConversation('', jest.fn()));
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });
});

describe('text send', () => {
  it('sends the trimmed draft, clears the composer and appends the answer once despite the echo', async () => {
    openOk([]);
    const { result } = await open();
    const answer = deferred<unknown>();
    sendMessage.mockReturnValue(answer.promise);
    // The spaces and the line break are there to show that the text is trimmed before it goes out.
    act(() => result.current.setDraft('  hello \n'));
    act(() => void result.current.sendMessage());
    expect(sendMessage).toHaveBeenCalledWith(ID, { text: 'hello' });
    // The composer empties before the answer arrives, so the agent can go on typing while the send
    // is out.
    expect(result.current.draft).toBe('');
    expect(result.current.sending).toBe(true);
    // A second press while in flight does nothing.
    act(() => void result.current.sendMessage());
    expect(sendMessage).toHaveBeenCalledTimes(1);
    // The realtime echo can come first.
    act(() => useInboxStore.getState().appendMessage(ID, msg('sent1', { direction: 'OUTBOUND' })));
    await act(async () => answer.resolve({ message: msg('sent1', { direction: 'OUTBOUND' }) }));
    // The echo and the answer carry the same id. Two entries here would mean the message was added
    // by position and not matched by id.
    expect(storeMessages()).toEqual(['sent1']);
    expect(result.current.sending).toBe(false);
  });

  // The composer was emptied when the send started, so a failure has to put the text back. What
  // returns is the trimmed text that was tried, "word" and not "  word  ".
  it('restores the trimmed text and alerts when the send fails', async () => {
    openOk([]);
    const { result } = await open();
    sendMessage.mockRejectedValue(new Error('500'));
    act(() => result.current.setDraft('  word  '));
    await act(async () => result.current.sendMessage());
    expect(result.current.draft).toBe('word');
    expect(result.current.sending).toBe(false);
    expect(alert).toHaveBeenCalledWith('Failed to send', 'Please try again.');
    expect(storeMessages()).toEqual([]);
  });

  // The limit is 4096 characters, measured after trimming: 4097 letters are held back and stay in
  // the draft, while 4096 letters with a space on either side, 4098 typed characters, go out as
  // 4096.
  it('never sends a draft over the limit, which would reach the customer cut', async () => {
    openOk([]);
    const { result } = await open();
    act(() => result.current.setDraft('x'.repeat(4097)));
    await act(async () => result.current.sendMessage());
    expect(sendMessage).not.toHaveBeenCalled();
    expect(result.current.draft).toHaveLength(4097);
    sendMessage.mockResolvedValue({ message: msg('long') });
    act(() => result.current.setDraft(` ${'x'.repeat(4096)} `));
    await act(async () => result.current.sendMessage());
    expect(sendMessage).toHaveBeenCalledWith(ID, { text: 'x'.repeat(4096) });
  });

  // These drafts trim to nothing, so no request may be made for them.
  it.each(['', '   ', '\n\n \t'])('does nothing for the draft %j', async (draft) => {
    openOk([]);
    const { result } = await open();
    act(() => result.current.setDraft(draft));
    await act(async () => result.current.sendMessage());
    expect(sendMessage).not.toHaveBeenCalled();
  });
});

describe('pick-lists', () => {
  // Typing affects the quick replies alone, whichever other list is open. This differs from the
  // buttons, where opening one list closes the others.
  it.each(['templates', 'products'] as const)(
    'typing "/" opens quick replies beside the open %s list; other text closes only quick replies',
    async (list) => {
      openOk();
      // Both lists are primed because the test body runs once for each of them.
      listTemplates.mockResolvedValue({ templates: [] });
      listProducts.mockResolvedValue({ products: [], hasMore: false });
      const { result } = await open();
      await act(async () => result.current.togglePanel(list));
      act(() => result.current.setDraft('hello'));
      expect(result.current.openPanels).toEqual({
        quickReplies: false,
        templates: false,
        products: false,
        [list]: true,
      });
      act(() => result.current.setDraft('/'));
      expect(result.current.openPanels).toEqual({
        quickReplies: true,
        templates: false,
        products: false,
        [list]: true,
      });
      // The slash counts only at the start of the draft; one further on is ordinary text and
      // closes the quick replies.
      act(() => result.current.setDraft('hello /x'));
      expect(result.current.openPanels).toEqual({
        quickReplies: false,
        templates: false,
        products: false,
        [list]: true,
      });
    },
  );

  // Enter must pick what the agent sees. "/h" finds q1, "/zzz" finds nothing, and after closing
  // the list there is nothing to pick even though the draft still starts with a slash.
  it('the first quick reply shown is the one Enter picks; none while the list is closed or shows nothing', async () => {
    openOk();
    const { result } = await open();
    expect(result.current.firstQuickReply).toBeNull();
    act(() => result.current.setDraft('/h'));
    expect(result.current.firstQuickReply?.id).toBe('q1');
    act(() => result.current.setDraft('/zzz'));
    expect(result.current.firstQuickReply).toBeNull();
    act(() => result.current.setDraft('/'));
    act(() => result.current.closeQuickReplies());
    expect(result.current.openPanels.quickReplies).toBe(false);
    expect(result.current.firstQuickReply).toBeNull();
    // Closing the list leaves the typed slash alone; it does not clear the composer.
    expect(result.current.draft).toBe('/');
  });

  it('each control toggles its own list and closes the other two', async () => {
    openOk();
    listTemplates.mockResolvedValue({ templates: [] });
    listProducts.mockResolvedValue({ products: [], hasMore: false });
    const { result } = await open();
    // Turns the panel state into a fixed order of three flags, so that each check below shows both
    // the opened list and the two closed ones.
    const open3 = () => (['quickReplies', 'templates', 'products'] as const).map((p) => result.current.openPanels[p]);
    act(() => result.current.togglePanel('quickReplies'));
    expect(open3()).toEqual([true, false, false]);
    // Opening templates or products starts a request, so these steps use an async `act` that lets
    // the answer settle. Quick replies came with the opening load and need no wait.
    await act(async () => result.current.togglePanel('templates'));
    expect(open3()).toEqual([false, true, false]);
    await act(async () => result.current.togglePanel('products'));
    expect(open3()).toEqual([false, false, true]);
    await act(async () => result.current.togglePanel('products'));
    expect(open3()).toEqual([false, false, false]);
    act(() => result.current.togglePanel('quickReplies'));
    act(() => result.current.togglePanel('quickReplies'));
    expect(open3()).toEqual([false, false, false]);
  });

  it('choosing a quick reply fills the composer and sends nothing', async () => {
    openOk();
    const { result } = await open();
    act(() => result.current.setDraft('/h'));
    // The chosen reply replaces the whole draft, including the "/h" that was typed to find it.
    act(() => result.current.chooseQuickReply(result.current.quickReplies[0]!));
    expect(result.current.draft).toBe('Hello there');
    expect(result.current.openPanels.quickReplies).toBe(false);
    expect(sendMessage).not.toHaveBeenCalled();
  });

  // Counts requests through the sequence: the first answer is empty, the second fails and the
  // third brings one template. After that, closing and reopening makes no fourth request, because
  // only a non-empty list is kept as loaded.
  it('loads approved templates once, and again after an empty or failed answer', async () => {
    openOk();
    const { result } = await open();
    const first = deferred<unknown>();
    listTemplates.mockReturnValueOnce(first.promise);
    act(() => result.current.togglePanel('templates'));
    expect(listTemplates).toHaveBeenCalledWith({ status: 'APPROVED' });
    // The request is still out, so the empty list must read as loading and not as having no
    // templates.
    expect(result.current.templates.loading).toBe(true);
    // Closing and opening while the load is out starts no second load.
    act(() => result.current.togglePanel('templates'));
    act(() => result.current.togglePanel('templates'));
    expect(listTemplates).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve({ templates: [] }));
    expect(result.current.templates.loading).toBe(false);

    listTemplates.mockRejectedValueOnce(new Error('x'));
    // The first toggle closes the list and the second opens it again; it is the opening that asks
    // for templates. The same pair repeats below.
    act(() => result.current.togglePanel('templates'));
    await act(async () => result.current.togglePanel('templates'));
    expect(alert).toHaveBeenCalledWith('Templates unavailable', 'Could not load templates right now.');

    listTemplates.mockResolvedValueOnce({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] });
    act(() => result.current.togglePanel('templates'));
    await act(async () => result.current.togglePanel('templates'));
    act(() => result.current.togglePanel('templates'));
    await act(async () => result.current.togglePanel('templates'));
    expect(listTemplates).toHaveBeenCalledTimes(3);
    expect(result.current.templates.items).toHaveLength(1);
  });

  it('products: first page of 20, alert on failure', async () => {
    openOk();
    const { result } = await open();
    listProducts.mockRejectedValueOnce(new Error('x'));
    await act(async () => result.current.togglePanel('products'));
    expect(listProducts).toHaveBeenCalledWith({ limit: 20 });
    expect(alert).toHaveBeenCalledWith('Products unavailable', 'Could not load catalog products right now.');
    // The loading flag must also clear on failure, or the list would stay on its spinner.
    expect(result.current.products.loading).toBe(false);
  });
});

describe('templates: preview, then send', () => {
  // Choosing only puts the template in `pending`. The list stays open behind the preview, so
  // Cancel returns the agent to it without another step.
  it('a template with placeholders waits in its preview; nothing is sent and the list stays open', async () => {
    openOk();
    listTemplates.mockResolvedValue({ templates: [] });
    const { result } = await open();
    await act(async () => result.current.togglePanel('templates'));
    const tpl = normalizeTemplate({ name: 'order', components: [{ type: 'BODY', text: 'Hi {{1}}' }] });
    act(() => result.current.chooseTemplate(tpl));
    expect(result.current.pending).toEqual({ kind: 'template', template: tpl });
    expect(alert).not.toHaveBeenCalled();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(result.current.openPanels.templates).toBe(true);
    act(() => result.current.cancelPending());
    expect(result.current.pending).toBeNull();
    expect(result.current.openPanels.templates).toBe(true);
    expect(sendMessage).not.toHaveBeenCalled();
  });

  // Fields come from the header and body alone. The footer's "{{1}}" gives no field to fill, so
  // the template is refused when chosen and never reaches a preview.
  it('refuses a template whose placeholders sit where the phone cannot fill them', async () => {
    openOk();
    const { result } = await open();
    const tpl = normalizeTemplate({
      name: 'promo',
      components: [
        { type: 'BODY', text: 'Hi' },
        { type: 'FOOTER', text: '{{1}}' },
      ],
    });
    act(() => result.current.chooseTemplate(tpl));
    expect(alert).toHaveBeenCalledWith(
      'Template variables needed',
      'This template needs values before sending. Complete it from the web app for now.',
    );
    expect(result.current.pending).toBeNull();
  });

  it('sends name, language and components; closes the list and the preview; appends the answer', async () => {
    openOk([]);
    listTemplates.mockResolvedValue({ templates: [] });
    const { result } = await open();
    await act(async () => result.current.togglePanel('templates'));
    // "{{name}}" is not a numbered placeholder, so the template counts as needing no values and
    // can be sent without any.
    const components = [{ type: 'BODY', text: 'Thanks {{name}}' }];
    const tpl = normalizeTemplate({ name: 'thanks', language: 'en', components });
    act(() => result.current.chooseTemplate(tpl));
    sendMessage.mockResolvedValue({ message: msg('t-msg') });
    await act(async () => result.current.sendTemplate(tpl));
    expect(sendMessage).toHaveBeenCalledWith(ID, { templateName: 'thanks', languageCode: 'en', components });
    // Both the preview and the list close, but after success only; the failure case further down
    // keeps the preview.
    expect(result.current.openPanels.templates).toBe(false);
    expect(result.current.pending).toBeNull();
    expect(storeMessages()).toEqual(['t-msg']);
  });

  it('sends the values in the component shape beside the components', async () => {
    openOk([]);
    const { result } = await open();
    const components = [{ type: 'BODY', text: 'Hi {{1}}, via {{2}}' }];
    const tpl = normalizeTemplate({ name: 'order_shipped', language: 'en_US', components });
    // This is the shape `parameterComponents` builds: within a part the order decides, so the
    // first entry fills "{{1}}" and the second "{{2}}". The hook passes the values on as they are.
    const values = [
      {
        type: 'body' as const,
        parameters: [
          { type: 'text' as const, text: 'Ayesha' },
          { type: 'text' as const, text: 'TCS' },
        ],
      },
    ];
    sendMessage.mockResolvedValue({ message: msg('t-msg') });
    await act(async () => result.current.sendTemplate(tpl, values));
    expect(sendMessage).toHaveBeenCalledWith(ID, {
      templateName: 'order_shipped',
      languageCode: 'en_US',
      components,
      parameterComponents: values,
    });
  });

  // The filled-in values belong to the preview, so closing it on a failure would make the agent
  // enter them again. Clearing `sending` is what allows the second try.
  it('alerts on failure, clears sending and keeps the preview for another try', async () => {
    openOk([]);
    const { result } = await open();
    const tpl = normalizeTemplate({ name: 'a' });
    act(() => result.current.chooseTemplate(tpl));
    sendMessage.mockRejectedValue(new Error('x'));
    await act(async () => result.current.sendTemplate(tpl));
    expect(alert).toHaveBeenCalledWith('Failed to send template', 'Please try again.');
    expect(result.current.sending).toBe(false);
    expect(result.current.pending).toEqual({ kind: 'template', template: tpl });
  });
});

describe('sendProduct', () => {
  const product = normalizeCatalogProduct({ id: 'p1', retailerId: 'SKU1', name: 'Kurta' });

  // Choosing and sending each check the channel on their own, hence the two alerts at the end. The
  // check in `sendProduct` holds even when no preview came first.
  it.each(['INSTAGRAM', 'MESSENGER'])('refuses in a %s conversation, before any preview', async (channel) => {
    openOk([], channel);
    const { result } = await open();
    act(() => result.current.chooseProduct(product));
    expect(result.current.pending).toBeNull();
    await act(async () => result.current.sendProduct(product));
    expect(alert).toHaveBeenCalledWith(
      'WhatsApp only',
      'Product catalog messages are only supported in WhatsApp conversations.',
    );
    expect(alert).toHaveBeenCalledTimes(2);
    expect(sendProductApi).not.toHaveBeenCalled();
  });

  it('waits in its preview in a WhatsApp conversation; Cancel sends nothing', async () => {
    openOk([]);
    const { result } = await open();
    act(() => result.current.chooseProduct(product));
    expect(result.current.pending).toEqual({ kind: 'product', product });
    act(() => result.current.cancelPending());
    expect(result.current.pending).toBeNull();
    expect(sendProductApi).not.toHaveBeenCalled();
  });

  // Until the conversation has loaded its channel is unknown, and unknown is treated as not
  // WhatsApp. The request never answers here, so the hook stays in that state.
  it('refuses before the conversation has loaded', async () => {
    get.mockReturnValue(new Promise(() => undefined));
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    const { result } = await open();
    await act(async () => result.current.sendProduct(product));
    expect(alert).toHaveBeenCalledWith('WhatsApp only', expect.any(String));
  });

  it('posts the product body in a WhatsApp conversation and appends the answer', async () => {
    openOk([]);
    const { result } = await open();
    sendProductApi.mockResolvedValue({ message: msg('p-msg') });
    await act(async () => result.current.sendProduct(product));
    // The product is identified by its retailer id "SKU1", not by its own id "p1", and the body
    // text is built from its name.
    expect(sendProductApi).toHaveBeenCalledWith({
      conversationId: ID,
      type: 'product',
      productRetailerIds: ['SKU1'],
      bodyText: 'Here is Kurta',
    });
    expect(storeMessages()).toEqual(['p-msg']);
  });

  it('alerts on failure', async () => {
    openOk([]);
    const { result } = await open();
    act(() => result.current.chooseProduct(product));
    sendProductApi.mockRejectedValue(new Error('x'));
    await act(async () => result.current.sendProduct(product));
    expect(alert).toHaveBeenCalledWith('Failed to send product', 'Please try again.');
    expect(result.current.sending).toBe(false);
    // The product stays in its preview after a failure, so the agent can press Send again without
    // going back to the list.
    expect(result.current.pending).toEqual({ kind: 'product', product });
  });
});

describe('files: pick, preview, then upload and send', () => {
  // The backend's record of the uploaded file. The message carries this record as its attachment,
  // not the local path that the picker returned.
  const file = {
    id: 'f1',
    publicUrl: 'https://cdn/x.pdf',
    fileName: 'x.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 10,
  };
  // Takes the whole `result` object rather than its current value, because `current` is replaced
  // on each render and has to be read again after the pick.
  const pickAndSend = async (result: { current: ReturnType<typeof useConversation> }, caption?: string) => {
    await act(async () => result.current.pickAttachment());
    const pending = result.current.pending;
    // Narrows `pending` to a file and stops with a clear message if the pick gave no preview,
    // rather than failing later on an undefined file.
    if (pending?.kind !== 'file') throw new Error('no file preview');
    await act(async () => void (await result.current.sendFile(pending.file, caption)));
  };

  it('uploads the picked file and sends it as an attachment', async () => {
    openOk([]);
    const { result } = await open();
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf', size: 2048 }],
    });
    upload.mockResolvedValue({ file });
    sendMessage.mockResolvedValue({ message: msg('a-msg') });
    act(() => result.current.setDraft('keep me'));
    // Picking and sending are separate steps here, so the state between them can be checked.
    await act(async () => result.current.pickAttachment());
    expect(pick).toHaveBeenCalledWith({
      type: ['image/*', 'application/pdf', 'video/*', 'audio/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    // Nothing leaves the phone before Send.
    expect(result.current.pending).toEqual({
      kind: 'file',
      file: { uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf', size: 2048 },
    });
    expect(upload).not.toHaveBeenCalled();
    await act(async () => void (await result.current.sendFile((result.current.pending as { file: PickedFile }).file)));
    // The size is kept for the preview but is not handed to the upload; an extra `size` would fail
    // this match.
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf' });
    expect(sendMessage).toHaveBeenCalledWith(ID, { attachment: file });
    expect(storeMessages()).toEqual(['a-msg']);
    expect(result.current.uploading).toBe(false);
    expect(result.current.pending).toBeNull();
    // A file send does not use the composer, so text typed there must survive it.
    expect(result.current.draft).toBe('keep me');
  });

  // The caption is trimmed like a text message. Three spaces trim to nothing, and the payload then
  // goes out without a caption rather than with an empty one.
  it.each([
    [
      'a caption goes with the file, trimmed',
      '  Invoice for March ',
      { attachment: file, caption: 'Invoice for March' },
    ],
    ['a blank caption is none', '   ', { attachment: file }],
  ])('%s', async (_, caption, payload) => {
    openOk([]);
    const { result } = await open();
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf' }],
    });
    upload.mockResolvedValue({ file });
    sendMessage.mockResolvedValue({ message: msg('a-msg') });
    await pickAndSend(result, caption);
    expect(sendMessage).toHaveBeenCalledWith(ID, payload);
  });

  it('Cancel on the preview uploads and sends nothing', async () => {
    openOk([]);
    const { result } = await open();
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf' }],
    });
    await act(async () => result.current.pickAttachment());
    // The picked file is dropped on the phone; the upload starts with Send, so there is nothing to
    // undo on the backend.
    act(() => result.current.cancelPending());
    expect(result.current.pending).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(sendMessage).not.toHaveBeenCalled();
  });

  // The picker may give only a `uri`. The upload still needs a name and a type, so it gets
  // "attachment" and the generic binary type.
  it('uploads a file without name or type under the fallbacks', async () => {
    openOk([]);
    const { result } = await open();
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///blob' }] });
    upload.mockResolvedValue({ file });
    sendMessage.mockResolvedValue({ message: msg('a-msg') });
    await pickAndSend(result);
    expect(upload).toHaveBeenCalledWith({
      uri: 'file:///blob',
      name: 'attachment',
      mimeType: 'application/octet-stream',
    });
  });

  // The picker can end without a file in two ways: a cancel with null assets, or no cancel with an
  // empty list. Neither is an error, so neither may alert.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no file', { canceled: false, assets: [] }],
  ])('%s: no alert, no preview, nothing uploaded, control usable', async (_n, picked) => {
    openOk([]);
    const { result } = await open();
    pick.mockResolvedValue(picked);
    await act(async () => result.current.pickAttachment());
    expect(result.current.pending).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(result.current.uploading).toBe(false);
  });

  // Each row breaks one step of the chain from picker to upload to send. All three show the same
  // alert and must leave `uploading` false.
  it.each(['picker', 'upload', 'send'])('alerts when the %s fails', async (failing) => {
    openOk([]);
    const { result } = await open();
    pick.mockImplementation(async () => {
      if (failing === 'picker') throw new Error('x');
      return { canceled: false, assets: [{ uri: 'u', name: 'n', mimeType: 'image/png' }] };
    });
    upload.mockImplementation(async () => {
      if (failing === 'upload') throw new Error('x');
      return { file };
    });
    // This rejects in every row, but only the "send" row gets this far; the other two have already
    // failed in an earlier step.
    sendMessage.mockImplementation(async () => {
      throw new Error('x');
    });
    // A failing picker leaves no preview, so `pickAndSend` would throw its own error; that row
    // stops after the pick.
    if (failing === 'picker') await act(async () => result.current.pickAttachment());
    else await pickAndSend(result);
    expect(alert).toHaveBeenCalledWith('Attachment failed', 'Could not send this attachment.');
    expect(result.current.uploading).toBe(false);
    expect(storeMessages()).toEqual([]);
    // A failed upload or send keeps the preview (and its caption) for another try.
    expect(result.current.pending?.kind).toBe(failing === 'picker' ? undefined : 'file');
  });

  // Covers both kinds of work that block attachments: first an upload that is still out, then a
  // text message that is still being sent.
  it('does not start while uploading or sending', async () => {
    openOk([]);
    const { result } = await open();
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'u', name: 'n', mimeType: 'x/y' }] });
    await act(async () => result.current.pickAttachment());
    const pendingUpload = deferred<unknown>();
    upload.mockReturnValueOnce(pendingUpload.promise);
    const picked = (result.current.pending as { file: PickedFile }).file;
    act(() => void result.current.sendFile(picked));
    expect(result.current.uploading).toBe(true);
    // With the upload out, neither a new pick nor a second send of the same file may start; the
    // call counts below stay at one.
    await act(async () => result.current.pickAttachment());
    await act(async () => void (await result.current.sendFile(picked)));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
    sendMessage.mockResolvedValue({ message: msg('z') });
    // Lets the first file finish completely, upload and send, so that the second half starts from
    // an idle hook.
    await act(async () => pendingUpload.resolve({ file }));

    const sending = deferred<unknown>();
    sendMessage.mockReturnValueOnce(sending.promise);
    act(() => result.current.setDraft('hi'));
    act(() => void result.current.sendMessage());
    await act(async () => result.current.pickAttachment());
    expect(pick).toHaveBeenCalledTimes(1);
    // Finishes the open send inside `act`, so its state updates do not land after the test has
    // ended.
    await act(async () => sending.resolve({ message: msg('y') }));
  });
});

describe('resolveConversation', () => {
  // Plays the agent confirming the dialog. The mocked alert shows nothing, so the helper takes the
  // buttons from the third argument of its first call, checks the wording and presses the second
  // one. It expects that the resolve dialog was the first alert of the test.
  const pressResolve = async () => {
    const buttons = alert.mock.calls[0][2];
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Resolve conversation?', 'This will mark it as closed.']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Resolve', 'destructive'],
    ]);
    await act(async () => buttons[1].onPress());
  };

  it('closes the conversation, puts the answer in the inbox and leaves once the request has finished', async () => {
    openOk();
    const { result, leave } = await open();
    const answer = deferred<unknown>();
    update.mockReturnValue(answer.promise);
    act(() => result.current.resolveConversation());
    // Asking to resolve only opens the dialog; the request waits for the confirmation.
    expect(update).not.toHaveBeenCalled();
    await pressResolve();
    expect(update).toHaveBeenCalledWith(ID, { status: 'CLOSED' });
    // Leaving has to wait for the answer: a refusal must find the agent still in the chat, as the
    // next test shows.
    expect(leave).not.toHaveBeenCalled();
    const closed = normalizeConversation({ ...conversation(), status: 'CLOSED' });
    await act(async () => answer.resolve({ conversation: closed }));
    expect(leave).toHaveBeenCalledTimes(1);
    // The inbox row takes its status from the backend's answer, so the list is right as soon as
    // the agent is back on it.
    expect(useInboxStore.getState().conversations.find((c) => c.id === ID)?.status).toBe('CLOSED');
  });

  // Only the backend's own words reach the agent. A bare "HTTP 500" under an unknown code and a
  // network error carry no useful text, so those alerts have a title and no message.
  it.each([
    [
      "with the backend's words",
      new ApiError(409, 'CONFLICT', 'Conversation has an open handoff'),
      'Conversation has an open handoff',
    ],
    ['without words of its own', new ApiError(500, 'UNKNOWN_ERROR', 'HTTP 500'), undefined],
    ['when no answer came', new TypeError('Network request failed'), undefined],
  ])('a refusal %s stays in the chat and says so', async (_n, reason, message) => {
    openOk();
    const { result, leave } = await open();
    update.mockRejectedValue(reason);
    act(() => result.current.resolveConversation());
    await pressResolve();
    expect(leave).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Could not resolve this conversation.', message);
    // The busy flag clears after a refusal, so the agent can try again.
    expect(result.current.resolving).toBe(false);
    expect(useInboxStore.getState().conversations.find((c) => c.id === ID)?.status).not.toBe('CLOSED');
  });
});

describe('switching conversations on the same screen', () => {
  const B = 'c2';
  // Renders one hook and changes its id by `rerender`, so everything the hook holds in state or
  // refs lives through the switch. That is what these tests need: a fresh render would start clean
  // and hide leftovers.
  function openTwo() {
    openOk();
    const leave = jest.fn();
    const hook = renderHook(({ cid }: { cid: string }) => useConversation(cid, leave), { initialProps: { cid: ID } });
    return { ...hook, leave };
  }

  // Drafts are stored by conversation id outside the hook. Switching from A to B and back finds
  // A's text, and a newly rendered hook finds B's after the first one has unmounted.
  it('keeps a draft per conversation, also after leaving and reopening', async () => {
    const { result, rerender, unmount } = openTwo();
    await act(async () => {});
    act(() => result.current.setDraft('Your refund of PKR 4,300 is approved'));
    rerender({ cid: B });
    await act(async () => {});
    expect(result.current.draft).toBe('');
    act(() => result.current.setDraft('for B'));
    rerender({ cid: ID });
    await act(async () => {});
    expect(result.current.draft).toBe('Your refund of PKR 4,300 is approved');
    unmount();
    const again = renderHook(() => useConversation(B, jest.fn()));
    await act(async () => {});
    expect(again.result.current.draft).toBe('for B');
  });

  it('drops the pick-lists, loaded templates and busy flags of the previous conversation', async () => {
    const { result, rerender } = openTwo();
    await act(async () => {});
    listTemplates.mockResolvedValue({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] });
    await act(async () => result.current.togglePanel('templates'));
    expect(result.current.templates.items).toHaveLength(1);
    // This send never finishes, so `sending` is still true at the moment of the switch and would
    // show in B if the flag were not tied to its conversation.
    sendMessage.mockReturnValue(new Promise(() => undefined));
    act(() => result.current.setDraft('/'));
    act(() => result.current.setDraft('hi'));
    act(() => void result.current.sendMessage());
    expect(result.current.sending).toBe(true);

    rerender({ cid: B });
    await act(async () => {});
    const s = result.current;
    expect([s.sending, s.uploading, s.resolving, s.openPanels, s.pending]).toEqual([
      false,
      false,
      false,
      { quickReplies: false, templates: false, products: false },
      null,
    ]);
    // Templates loaded for A are dropped as well, so B starts from an empty list and asks for its
    // own when the list opens.
    expect(s.templates.items).toEqual([]);
    expect(s.conversation?.id).toBe(ID); // the answer of B's own opening load (the fake answers with c1)
  });

  // The failure arrives while B is on the screen. The text must go back to the conversation it was
  // sent from, because putting it into B's composer could send one customer's message to another.
  it('a send of A that fails after switching to B puts the text back into A, never into B', async () => {
    const { result, rerender } = openTwo();
    await act(async () => {});
    const answer = deferred<unknown>();
    sendMessage.mockReturnValue(answer.promise);
    act(() => result.current.setDraft('  Your refund of PKR 4,300 is approved '));
    act(() => void result.current.sendMessage());
    expect(sendMessage).toHaveBeenCalledWith(ID, { text: 'Your refund of PKR 4,300 is approved' });
    rerender({ cid: B });
    await act(async () => {});
    act(() => result.current.setDraft('hello B'));
    await act(async () => answer.reject(new Error('500')));
    expect(alert).toHaveBeenCalledWith('Failed to send', 'Please try again.');
    expect(result.current.draft).toBe('hello B');
    // A is not on the screen, so its restored draft is read from the store. It is the trimmed
    // text, as in the plain failure case.
    expect(useDraftStore.getState().drafts[ID]).toBe('Your refund of PKR 4,300 is approved');
    expect(result.current.sending).toBe(false);
  });

  it('a late answer lands in its own conversation only', async () => {
    const { result, rerender } = openTwo();
    await act(async () => {});
    const answer = deferred<unknown>();
    sendMessage.mockReturnValue(answer.promise);
    act(() => result.current.setDraft('for A'));
    act(() => void result.current.sendMessage());
    rerender({ cid: B });
    await act(async () => {});
    // B's own opening load has put messages in its list, since the fake answers alike for both
    // ids. Emptying it makes any message that lands there by mistake visible.
    act(() => useInboxStore.getState().setMessages(B, []));
    await act(async () => answer.resolve({ message: msg('sentA') }));
    expect(storeMessages()).toContain('sentA');
    expect(useInboxStore.getState().messages[B]).toEqual([]);
  });

  it('templates that finish loading for A are not shown in B', async () => {
    const { result, rerender } = openTwo();
    await act(async () => {});
    const answer = deferred<unknown>();
    listTemplates.mockReturnValueOnce(answer.promise);
    act(() => result.current.togglePanel('templates'));
    rerender({ cid: B });
    // A's list arrives after the switch. B must neither show it nor be left with A's loading flag.
    await act(async () => answer.resolve({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] }));
    expect(result.current.templates.items).toEqual([]);
    expect(result.current.templates.loading).toBe(false);
  });
});

describe('catch-up after missed live updates', () => {
  // Raises the counter from its current value. The connection store is not reset between tests,
  // but `useCatchUp` compares with the value it saw at mount, so only the change matters.
  const bump = () => act(() => useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 }));

  it('refetches on a resync and merges, keeping live arrivals and the draft', async () => {
    openOk([msg('m1')]);
    const { result } = await open();
    expect(get).toHaveBeenCalledTimes(1);
    // Sent from another device: customer messages would be marked read as they show.
    const out = { direction: 'OUTBOUND' };
    act(() => useInboxStore.getState().appendMessage(ID, msg('live', out)));
    act(() => result.current.setDraft('typing'));
    get.mockResolvedValue({ conversation: conversation(), messages: [msg('m1'), msg('missed', out)] });
    await act(async () => bump());
    expect(get).toHaveBeenCalledTimes(2);
    // Compared as sets, because this case is about which messages are present: the live one
    // survives the merge and the missed one is added. Their order is not checked.
    expect(new Set(storeMessages())).toEqual(new Set(['m1', 'live', 'missed']));
    expect(result.current.draft).toBe('typing');
    // The catch-up is only the messages: no second read mark or quick-reply load.
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  // The opening load is request one and the first bump starts request two. The next two bumps only
  // set `again` on the running request, so its end starts a single request three, not two more.
  it('runs one at a time, with one more run for triggers that came meanwhile', async () => {
    openOk([msg('m1')]);
    await open();
    const first = deferred<unknown>();
    get.mockReturnValueOnce(first.promise);
    await act(async () => bump());
    await act(async () => bump());
    await act(async () => bump());
    expect(get).toHaveBeenCalledTimes(2);
    // Set after the first catch-up has taken its deferred answer, so only the follow-up run gets
    // this one with "m2".
    get.mockResolvedValue({ conversation: conversation(), messages: [msg('m1'), msg('m2')] });
    await act(async () => first.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(get).toHaveBeenCalledTimes(3);
    expect(storeMessages()).toEqual(['m1', 'm2']);
  });

  // Nobody asked for a catch-up, so its failure stays silent: no alert, and the messages on the
  // screen remain. The request is not repeated by itself; the next bump starts it.
  it('a failed catch-up keeps what is shown, and the next trigger tries again', async () => {
    openOk([msg('m1')]);
    await open();
    get.mockRejectedValueOnce(new Error('offline'));
    await act(async () => bump());
    expect(storeMessages()).toEqual(['m1']);
    expect(alert).not.toHaveBeenCalled();
    get.mockResolvedValue({ conversation: conversation(), messages: [msg('m1'), msg('m2')] });
    await act(async () => bump());
    expect(storeMessages()).toEqual(['m1', 'm2']);
  });

  // `useCatchUp` notes the new counter before it checks whether the load has settled, so this
  // trigger is used up and no extra fetch follows later. The answer still on its way brings the
  // messages.
  it('does not start while the opening load is still out', async () => {
    const answer = deferred<unknown>();
    get.mockReturnValue(answer.promise);
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    await open();
    await act(async () => bump());
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('resolve stays single and leaves only its own conversation', () => {
  // Returns the press handler of the second button of the latest alert without calling it, so a
  // test can decide when to press.
  const confirm = () => alert.mock.calls[alert.mock.calls.length - 1][2][1].onPress;

  // The hook becomes busy on confirmation, not when the dialog opens, so two dialogs can be open
  // at once. Both handlers are collected first; the second one must then do nothing, and neither
  // may a further request to resolve.
  it('shows its busy state and runs once, even when confirmed twice', async () => {
    openOk();
    const { result, leave } = await open();
    const answer = deferred<unknown>();
    update.mockReturnValue(answer.promise);
    act(() => result.current.resolveConversation());
    act(() => result.current.resolveConversation());
    const first = alert.mock.calls[0][2][1].onPress;
    const second = confirm();
    act(() => first());
    expect(result.current.resolving).toBe(true);
    act(() => second());
    act(() => result.current.resolveConversation());
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ conversation: conversation() }));
    expect(leave).toHaveBeenCalledTimes(1);
    // `leave` gets the id of the resolved conversation, so the caller can tell which one it is
    // about.
    expect(leave).toHaveBeenCalledWith(ID);
    expect(result.current.resolving).toBe(false);
  });

  it('does not leave when another conversation took the screen meanwhile', async () => {
    openOk();
    const leave = jest.fn();
    const { result, rerender } = renderHook(({ cid }: { cid: string }) => useConversation(cid, leave), {
      initialProps: { cid: ID },
    });
    await act(async () => {});
    const answer = deferred<unknown>();
    update.mockReturnValue(answer.promise);
    act(() => result.current.resolveConversation());
    // The first call fetches the handler and the second presses it.
    act(() => confirm()());
    rerender({ cid: 'c2' });
    await act(async () => answer.resolve({ conversation: conversation() }));
    // The answer belongs to the conversation that was left behind. Calling `leave` now would close
    // the one the agent has opened since.
    expect(leave).not.toHaveBeenCalled();
    expect(result.current.resolving).toBe(false);
  });
});
