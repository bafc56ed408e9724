/*
 * Runs the preview hook and the send hooks together against a test outbox with a fake network
 * side, so a test decides when and how a send or an upload is answered. A send goes from the hook
 * into the outbox entries of conversation c1, then onto the fake's list of sends or uploads, where
 * the test resolves or rejects it. Results are read back from the two stores and the mocked alert.
 * Those outlive a single test, so the setup clears them and starts a new outbox before every test.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  normalizeCatalogProduct,
  normalizeConversation,
  normalizeMessage,
  normalizeTemplate,
  type Conversation,
} from '@/api';
import { showAlert } from '@/platform/alert';
import { useInboxStore, useOutboxStore, type PendingEntry } from '@/stores';
import { apiError } from '@/test/fakeOutbox';
import { startTestOutbox, untilOutbox, type TestOutbox } from '@/test/testOutbox';

import { useOwnSends } from './ownSends';
import { usePreview, type PickedFile } from './usePreview';
import { useSends } from './useSends';

// Jest lifts this call above the imports, so the picker imported at the top is already the mock. A
// test that picks a file sets the answer the picker would give.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const alert = showAlert as jest.Mock;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

const ID = 'c1';
/**
 * The spread comes last, so extra can add content or replace any of the defaults.
 */
const msg = (id: string, extra: object = {}) =>
  normalizeMessage({ id, conversationId: ID, direction: 'OUTBOUND', timestamp: new Date().toISOString(), ...extra });
const conversation = (channelType = 'WHATSAPP') =>
  normalizeConversation({ id: ID, channelType, contactId: 'k1', contact: { id: 'k1', name: 'Amina' } });
const storeMessages = (conversationId = ID) =>
  (useInboxStore.getState().messages[conversationId] ?? []).map((m) => m.id);
const entries = (conversationId = ID): readonly PendingEntry[] =>
  useOutboxStore.getState().byConversation[conversationId] ?? [];

let outbox: TestOutbox;
let folder: string;

/** The sends wired to a preview as the screen wires them, with the list closing and own sends counted. */
function open(forConversation: Conversation | null = conversation()) {
  const started = jest.fn();
  const follows = jest.fn();
  const hook = renderHook(() => {
    // The preview hook has to run first, since its close becomes the sent step: a send that an
    // outbox takes clears pending, while one that is not taken leaves the preview open.
    const preview = usePreview(forConversation);
    const sends = useSends(ID, forConversation, { started, sent: preview.close });
    // Counts the announcements handOver makes for this conversation, which it makes only when an
    // outbox is running.
    useOwnSends(ID, follows);
    return { ...preview, ...sends };
  });
  return { ...hook, started, follows };
}

/** A file on disk as the picker would hand it over. */
function pickedOnDisk(name = 'x.pdf', mimeType = 'application/pdf') {
  // The bytes have to exist on disk because the outbox uploads from a copy of the picked file, not
  // from the uri alone.
  const uri = path.join(folder, name);
  writeFileSync(uri, 'bytes');
  return { uri, name, mimeType };
}

beforeEach(async () => {
  // This forgets recorded calls but keeps return values, so a picker answer set in one test stays
  // until another replaces it.
  jest.clearAllMocks();
  useInboxStore.setState({ conversations: [], messages: {} });
  folder = mkdtempSync(path.join(os.tmpdir(), 'tarnel-picked-'));
  outbox = await startTestOutbox();
});

afterEach(async () => {
  // Waits for the outbox to end first, so the folder is not deleted under a running outbox.
  await outbox.end();
  rmSync(folder, { recursive: true, force: true });
});

describe('text send', () => {
  it('hands the trimmed text over and returns at once; five in a row go out in order, one at a time', async () => {
    const { result, follows } = open();
    const taken: boolean[] = [];
    // All five calls go through the same rendered callback with no await between them, so the
    // order of delivery can only come from the order of the calls.
    act(() => {
      for (const text of ['  one \n', 'two', 'three', 'four', 'five']) taken.push(result.current.sendText(text));
    });
    // Nothing was answered, yet every send was taken and is shown at once.
    expect(taken).toEqual([true, true, true, true, true]);
    // Read without waiting: the entries have to be in the store as soon as the calls return. The
    // first text is kept as "one", without its spaces and line break.
    expect(entries().map((e) => e.payload)).toEqual(['one', 'two', 'three', 'four', 'five'].map((text) => ({ text })));
    expect(follows).toHaveBeenCalledTimes(5);
    expect(alert).not.toHaveBeenCalled();
    // The first is on the wire; the next waits for its answer.
    await untilOutbox(() => outbox.fake.sends.length === 1);
    expect(outbox.fake.sends[0]!.payload).toEqual({ text: 'one' });
    await act(async () => outbox.fake.sends[0]!.answer.resolve({ message: msg('m1', { content: { text: 'one' } }) }));
    // Resolving the first answer is what lets the second send start; waiting for two sends before
    // that would never end.
    await untilOutbox(() => outbox.fake.sends.length === 2);
    expect(outbox.fake.sends[1]!.payload).toEqual({ text: 'two' });
  });

  it('keeps one message when the live echo comes before the answer, and no pending copy', async () => {
    open().result.current.sendText('hello');
    await untilOutbox(() => outbox.fake.sends.length === 1);
    const sent = msg('sent1', { content: { text: 'hello' } });
    // The echo and the answer carry the same id, sent1, so the store is handed the message twice
    // and must still end with one.
    act(() => useInboxStore.getState().appendMessage(ID, sent));
    await act(async () => outbox.fake.sends[0]!.answer.resolve({ message: sent }));
    await untilOutbox(() => entries().length === 0);
    expect(storeMessages()).toEqual(['sent1']);
  });

  it('shows a refusal in the entry instead of an alert, with the text kept there for Retry', async () => {
    open().result.current.sendText('word');
    await untilOutbox(() => outbox.fake.sends.length === 1);
    // The message of the error becomes lastError on the entry, and the payload has to outlive the
    // failure, since Retry needs the text.
    await act(async () => outbox.fake.sends[0]!.answer.reject(apiError(422, 'Outside the 24-hour window')));
    await untilOutbox(() => entries()[0]?.state === 'failed');
    expect(entries()[0]).toMatchObject({ payload: { text: 'word' }, lastError: 'Outside the 24-hour window' });
    expect(alert).not.toHaveBeenCalled();
    expect(storeMessages()).toEqual([]);
  });

  it('does not take a send while no outbox runs: the composer keeps the text and the agent is told', async () => {
    // With the outbox ended, handOver finds none, so it alerts and returns false before it queues
    // or announces anything.
    await outbox.end();
    const { result } = open();
    // Starts as true, so the false checked below can only come from sendText.
    let taken = true;
    act(() => {
      taken = result.current.sendText('hello');
    });
    expect(taken).toBe(false);
    expect(entries()).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Failed to send', 'Please try again.');
    // The teardown ends whatever outbox this variable holds, so it is given a running one again.
    outbox = await startTestOutbox();
  });

  it('never takes a text over the limit, which would reach the customer cut', async () => {
    const { result } = open();
    // 4097 characters are one over the limit and refused. The next text is 4098 characters as
    // typed, but the length is measured after trimming, which leaves exactly 4096, so it is taken.
    expect(result.current.sendText('x'.repeat(4097))).toBe(false);
    expect(entries()).toEqual([]);
    act(() => void result.current.sendText(` ${'x'.repeat(4096)} `));
    expect(entries().map((e) => e.payload)).toEqual([{ text: 'x'.repeat(4096) }]);
  });

  // Each of these is empty once trimmed, so sendText returns false before it even looks for an
  // outbox. The %j in the title prints the white space in escaped form, which keeps the cases
  // apart.
  it.each(['', '   ', '\n\n \t'])('does nothing for the text %j', (text) => {
    const { result } = open();
    expect(result.current.sendText(text)).toBe(false);
    expect(entries()).toEqual([]);
  });

  it('an answer that comes after the screen closed still lands in its own conversation', async () => {
    const { result, unmount } = open();
    act(() => void result.current.sendText('for A'));
    // The draft was bound to c1 when it was handed over and lives on in the outbox, so losing the
    // hook must not lose the answer.
    unmount();
    // Gives c2 a list of its own, so that a message filed under the wrong conversation would show
    // up in it.
    useInboxStore.getState().setMessages('c2', []);
    await untilOutbox(() => outbox.fake.sends.length === 1);
    expect(outbox.fake.sends[0]!.conversationId).toBe(ID);
    await act(async () => outbox.fake.sends[0]!.answer.resolve({ message: msg('sentA') }));
    await untilOutbox(() => storeMessages().includes('sentA'));
    expect(useInboxStore.getState().messages.c2).toEqual([]);
  });
});

describe('templates', () => {
  it('queues name, language and components; closes the lists and the preview at once', async () => {
    const { result, started, follows } = open();
    const components = [{ type: 'BODY', text: 'Thanks for your order' }];
    const tpl = normalizeTemplate({ name: 'thanks', language: 'en', components });
    // Choosing only opens the preview. The single call to started, checked below, therefore
    // belongs to the send, which calls started before the hand-over and closes the preview after
    // it.
    act(() => result.current.chooseTemplate(tpl));
    act(() => result.current.sendTemplate(tpl));
    expect(started).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBeNull();
    expect(follows).toHaveBeenCalledTimes(1);
    await untilOutbox(() => outbox.fake.sends.length === 1);
    expect(outbox.fake.sends[0]!.payload).toMatchObject({ templateName: 'thanks', languageCode: 'en', components });
    expect(entries()[0]!.payload).toMatchObject({ preview: 'Thanks for your order' });
  });

  it('sends the values in the component shape; the entry reads as the filled text', async () => {
    const { result } = open();
    const components = [{ type: 'BODY', text: 'Hi {{1}}, via {{2}}' }];
    const tpl = normalizeTemplate({ name: 'order_shipped', language: 'en_US', components });
    const values = [
      {
        type: 'body' as const,
        parameters: [
          { type: 'text' as const, text: 'Ayesha' },
          { type: 'text' as const, text: 'TCS' },
        ],
      },
    ];
    act(() => result.current.sendTemplate(tpl, values));
    await untilOutbox(() => outbox.fake.sends.length === 1);
    // The exact match shows that the preview text stays off the wire. It is kept on the entry
    // only, where {{1}} has become Ayesha and {{2}} has become TCS.
    expect(outbox.fake.sends[0]!.payload).toEqual({
      templateName: 'order_shipped',
      languageCode: 'en_US',
      components,
      parameterComponents: values,
    });
    expect(entries()[0]!.payload).toMatchObject({ preview: 'Hi Ayesha, via TCS' });
  });
});

describe('sendProduct', () => {
  const product = normalizeCatalogProduct({ id: 'p1', retailerId: 'SKU1', name: 'Kurta' });

  // A null conversation has no known channel, so it is refused just like another channel. The
  // refusal comes before fromPreview, so neither the lists nor the preview are closed and no draft
  // is made.
  it.each([
    ['INSTAGRAM', conversation('INSTAGRAM')],
    ['MESSENGER', conversation('MESSENGER')],
    ['a conversation not loaded yet', null],
  ])('refuses in %s and queues nothing', (_n, forConversation) => {
    const { result } = open(forConversation);
    act(() => result.current.sendProduct(product));
    expect(alert).toHaveBeenCalledWith(
      'WhatsApp only',
      'Product catalog messages are only supported in WhatsApp conversations.',
    );
    expect(entries()).toEqual([]);
  });

  it('queues the product body in a WhatsApp conversation and closes the preview', async () => {
    const { result } = open();
    // Opened first, so the null checked after the send means a preview that closed and not one
    // that was never open.
    act(() => result.current.chooseProduct(product));
    act(() => result.current.sendProduct(product));
    expect(result.current.pending).toBeNull();
    await untilOutbox(() => outbox.fake.sends.length === 1);
    // The draft holds only the retailer ids, the body text and the preview; the conversation id
    // and the type are added on the way to the wire.
    expect(outbox.fake.sends[0]!.payload).toEqual({
      conversationId: ID,
      type: 'product',
      productRetailerIds: ['SKU1'],
      bodyText: 'Here is Kurta',
    });
    expect(entries()[0]!.payload).toMatchObject({ preview: 'Kurta' });
  });
});

describe('files: pick, preview, then queue; the outbox uploads and sends', () => {
  // What the fake answers to an upload. The send that follows must carry it unchanged as its
  // attachment.
  const file = {
    id: 'f1',
    publicUrl: 'https://cdn/x.pdf',
    fileName: 'x.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 10,
  };
  const pickAndSend = async (result: { current: ReturnType<typeof open>['result']['current'] }, caption?: string) => {
    await act(async () => result.current.pickFile());
    const pending = result.current.pending;
    // Besides failing early, the throw narrows pending for TypeScript, so its file can be read
    // below.
    if (pending?.kind !== 'file') throw new Error('no file preview');
    // An omitted caption arrives as undefined, which the default in sendFile turns into an empty
    // text.
    act(() => result.current.sendFile(pending.file, caption));
    expect(result.current.pending).toBeNull();
  };

  it('queues the picked file, which is uploaded from its copy and sent as an attachment', async () => {
    const { result } = open();
    const picked = pickedOnDisk();
    pick.mockResolvedValue({ canceled: false, assets: [{ ...picked, size: 2048 }] });
    await act(async () => result.current.pickFile());
    // Nothing leaves the phone before Send.
    expect(outbox.fake.uploads).toEqual([]);
    act(() => result.current.sendFile((result.current.pending as { file: PickedFile }).file));
    expect(result.current.pending).toBeNull();
    await untilOutbox(() => outbox.fake.uploads.length === 1);
    const upload = outbox.fake.uploads[0]!;
    expect(upload.file).toMatchObject({ name: 'x.pdf', mimeType: 'application/pdf' });
    // The upload reads the outbox's own copy, so its uri must differ from the one the picker gave.
    expect(upload.file.uri).not.toBe(picked.uri);
    await act(async () => upload.answer.resolve({ file }));
    await untilOutbox(() => outbox.fake.sends.length === 1);
    // Without a caption the draft has no caption field at all, yet the wire payload carries an
    // explicit null.
    expect(outbox.fake.sends[0]!.payload).toEqual({ attachment: file, caption: null });
  });

  it.each([
    ['a caption goes with the file, trimmed', '  Invoice for March ', 'Invoice for March'],
    ['a blank caption is none', '   ', null],
  ])('%s', async (_, caption, sentCaption) => {
    const { result } = open();
    pick.mockResolvedValue({ canceled: false, assets: [pickedOnDisk()] });
    await pickAndSend(result, caption);
    await untilOutbox(() => outbox.fake.uploads.length === 1);
    await act(async () => outbox.fake.uploads[0]!.answer.resolve({ file }));
    await untilOutbox(() => outbox.fake.sends.length === 1);
    expect(outbox.fake.sends[0]!.payload).toEqual({ attachment: file, caption: sentCaption });
  });

  it('Cancel on the preview queues nothing', async () => {
    const { result } = open();
    pick.mockResolvedValue({ canceled: false, assets: [pickedOnDisk()] });
    await act(async () => result.current.pickFile());
    act(() => result.current.close());
    expect(result.current.pending).toBeNull();
    expect(entries()).toEqual([]);
  });

  it('queues a file without name or type under the fallbacks', async () => {
    const { result } = open();
    // The file on disk is called blob, but the picker's answer holds only its uri, so the name has
    // to come from the fallback and not from the path.
    const { uri } = pickedOnDisk('blob');
    pick.mockResolvedValue({ canceled: false, assets: [{ uri }] });
    await pickAndSend(result);
    await untilOutbox(() => outbox.fake.uploads.length === 1);
    expect(outbox.fake.uploads[0]!.file).toMatchObject({ name: 'attachment', mimeType: 'application/octet-stream' });
  });

  it('a refused upload fails the entry with the reason, no alert', async () => {
    const { result } = open();
    pick.mockResolvedValue({ canceled: false, assets: [pickedOnDisk('n.png', 'image/png')] });
    await pickAndSend(result);
    await untilOutbox(() => outbox.fake.uploads.length === 1);
    // The upload fails before any send exists, so the reason has to reach the entry from the
    // upload step itself.
    await act(async () => outbox.fake.uploads[0]!.answer.reject(apiError(413, 'File too large')));
    await untilOutbox(() => entries()[0]?.state === 'failed');
    expect(entries()[0]!.lastError).toBe('File too large');
    expect(alert).not.toHaveBeenCalled();
  });

  it('a file picked while a text is on the wire queues behind it, in order', async () => {
    const { result } = open();
    act(() => void result.current.sendText('first'));
    const picked = pickedOnDisk();
    // Called without picker or preview, since sendFile uses only the uri, name and type; size is
    // there to satisfy the type and is not put into the draft.
    act(() => result.current.sendFile({ ...picked, size: null }));
    // Waits for both conditions, so the check on uploads below runs when the file is already
    // queued and the text is still unanswered.
    await untilOutbox(() => outbox.fake.sends.length === 1 && entries().length === 2);
    expect(entries().map((e) => e.kind)).toEqual(['text', 'file']);
    // The upload itself waits its turn, not just the send after it: it starts once the text ahead
    // has been answered.
    expect(outbox.fake.uploads).toEqual([]);
    await act(async () => outbox.fake.sends[0]!.answer.resolve({ message: msg('t1', { content: { text: 'first' } }) }));
    await untilOutbox(() => outbox.fake.uploads.length === 1);
  });
});
