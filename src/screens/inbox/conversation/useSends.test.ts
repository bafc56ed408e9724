import { act, renderHook } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import {
  catalog,
  conversations as api,
  media,
  normalizeCatalogProduct,
  normalizeConversation,
  normalizeMessage,
  normalizeTemplate,
  type Conversation,
} from '@/api';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores';
import { deferred } from '@/test/deferred';

import { useOwnSends } from './ownSends';
import { usePreview, type PickedFile } from './usePreview';
import { useSends } from './useSends';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const alert = showAlert as jest.Mock;
const sendMessage = api.sendMessage as jest.Mock;
const sendProductApi = catalog.send as jest.Mock;
const upload = media.upload as jest.Mock;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

const ID = 'c1';
const msg = (id: string, extra: object = {}) => normalizeMessage({ id, conversationId: ID, ...extra });
const conversation = (channelType = 'WHATSAPP') =>
  normalizeConversation({ id: ID, channelType, contactId: 'k1', contact: { id: 'k1', name: 'Amina' } });
const storeMessages = () => (useInboxStore.getState().messages[ID] ?? []).map((m) => m.id);

/** The sends wired to a preview as the screen wires them, with the list closing and own sends counted. */
function open(forConversation: Conversation | null = conversation()) {
  const started = jest.fn();
  const follows = jest.fn();
  const hook = renderHook(() => {
    const preview = usePreview(forConversation);
    const sends = useSends(ID, forConversation, { started, sent: preview.close });
    useOwnSends(ID, follows);
    return { ...preview, ...sends };
  });
  return { ...hook, started, follows };
}

beforeEach(() => {
  jest.clearAllMocks();
  useInboxStore.setState({ conversations: [], messages: {} });
});

describe('text send', () => {
  it('sends the trimmed text and appends the answer once despite the echo; the list follows', async () => {
    const { result, follows } = open();
    const answer = deferred<unknown>();
    sendMessage.mockReturnValue(answer.promise);
    let sent: Promise<boolean> = Promise.resolve(false);
    act(() => {
      sent = result.current.sendText('  hello \n');
    });
    expect(sendMessage).toHaveBeenCalledWith(ID, { text: 'hello' });
    expect(result.current.sending).toBe(true);
    // The list goes to its end as the send starts.
    expect(follows).toHaveBeenCalledTimes(1);
    // A second press while in flight does nothing.
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      second = result.current.sendText('hello');
    });
    await expect(second).resolves.toBe(false);
    expect(sendMessage).toHaveBeenCalledTimes(1);
    // The realtime echo can come first.
    act(() => useInboxStore.getState().appendMessage(ID, msg('sent1', { direction: 'OUTBOUND' })));
    await act(async () => answer.resolve({ message: msg('sent1', { direction: 'OUTBOUND' }) }));
    await expect(sent).resolves.toBe(true);
    expect(storeMessages()).toEqual(['sent1']);
    expect(result.current.sending).toBe(false);
    expect(follows).toHaveBeenCalledTimes(2);
  });

  it('alerts when the send fails and says it did not go out', async () => {
    const { result } = open();
    sendMessage.mockRejectedValue(new Error('500'));
    let sent = true;
    await act(async () => {
      sent = await result.current.sendText('word');
    });
    expect(sent).toBe(false);
    expect(result.current.sending).toBe(false);
    expect(alert).toHaveBeenCalledWith('Failed to send', 'Please try again.');
    expect(storeMessages()).toEqual([]);
  });

  it('never sends a text over the limit, which would reach the customer cut', async () => {
    const { result } = open();
    await act(async () => void (await result.current.sendText('x'.repeat(4097))));
    expect(sendMessage).not.toHaveBeenCalled();
    sendMessage.mockResolvedValue({ message: msg('long') });
    await act(async () => void (await result.current.sendText(` ${'x'.repeat(4096)} `)));
    expect(sendMessage).toHaveBeenCalledWith(ID, { text: 'x'.repeat(4096) });
  });

  it.each(['', '   ', '\n\n \t'])('does nothing for the text %j', async (text) => {
    const { result } = open();
    await act(async () => void (await result.current.sendText(text)));
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('an answer that comes after the screen closed still lands in its own conversation', async () => {
    const { result, unmount } = open();
    const answer = deferred<unknown>();
    sendMessage.mockReturnValue(answer.promise);
    act(() => void result.current.sendText('for A'));
    unmount();
    useInboxStore.getState().setMessages('c2', []);
    await act(async () => answer.resolve({ message: msg('sentA') }));
    expect(storeMessages()).toContain('sentA');
    expect(useInboxStore.getState().messages.c2).toEqual([]);
  });
});

describe('templates', () => {
  it('sends name, language and components; closes the lists and the preview; appends the answer', async () => {
    const { result, started, follows } = open();
    const components = [{ type: 'BODY', text: 'Thanks {{name}}' }];
    const tpl = normalizeTemplate({ name: 'thanks', language: 'en', components });
    act(() => result.current.chooseTemplate(tpl));
    sendMessage.mockResolvedValue({ message: msg('t-msg') });
    await act(async () => void (await result.current.sendTemplate(tpl)));
    expect(sendMessage).toHaveBeenCalledWith(ID, { templateName: 'thanks', languageCode: 'en', components });
    expect(started).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBeNull();
    expect(storeMessages()).toEqual(['t-msg']);
    expect(follows).toHaveBeenCalledTimes(1);
  });

  it('sends the values in the component shape beside the components', async () => {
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
    sendMessage.mockResolvedValue({ message: msg('t-msg') });
    await act(async () => void (await result.current.sendTemplate(tpl, values)));
    expect(sendMessage).toHaveBeenCalledWith(ID, {
      templateName: 'order_shipped',
      languageCode: 'en_US',
      components,
      parameterComponents: values,
    });
  });

  it('alerts on failure, clears sending and keeps the preview for another try', async () => {
    const { result, follows } = open();
    const tpl = normalizeTemplate({ name: 'a' });
    act(() => result.current.chooseTemplate(tpl));
    sendMessage.mockRejectedValue(new Error('x'));
    await act(async () => void (await result.current.sendTemplate(tpl)));
    expect(alert).toHaveBeenCalledWith('Failed to send template', 'Please try again.');
    expect(result.current.sending).toBe(false);
    expect(result.current.pending).toEqual({ kind: 'template', template: tpl });
    expect(follows).not.toHaveBeenCalled();
  });
});

describe('sendProduct', () => {
  const product = normalizeCatalogProduct({ id: 'p1', retailerId: 'SKU1', name: 'Kurta' });

  it.each([
    ['INSTAGRAM', conversation('INSTAGRAM')],
    ['MESSENGER', conversation('MESSENGER')],
    ['a conversation not loaded yet', null],
  ])('refuses in %s and sends nothing', async (_n, forConversation) => {
    const { result } = open(forConversation);
    await act(async () => void (await result.current.sendProduct(product)));
    expect(alert).toHaveBeenCalledWith(
      'WhatsApp only',
      'Product catalog messages are only supported in WhatsApp conversations.',
    );
    expect(sendProductApi).not.toHaveBeenCalled();
  });

  it('posts the product body in a WhatsApp conversation and appends the answer', async () => {
    const { result } = open();
    sendProductApi.mockResolvedValue({ message: msg('p-msg') });
    await act(async () => void (await result.current.sendProduct(product)));
    expect(sendProductApi).toHaveBeenCalledWith({
      conversationId: ID,
      type: 'product',
      productRetailerIds: ['SKU1'],
      bodyText: 'Here is Kurta',
    });
    expect(storeMessages()).toEqual(['p-msg']);
  });

  it('alerts on failure and keeps the preview', async () => {
    const { result } = open();
    act(() => result.current.chooseProduct(product));
    sendProductApi.mockRejectedValue(new Error('x'));
    await act(async () => void (await result.current.sendProduct(product)));
    expect(alert).toHaveBeenCalledWith('Failed to send product', 'Please try again.');
    expect(result.current.sending).toBe(false);
    expect(result.current.pending).toEqual({ kind: 'product', product });
  });
});

describe('files: pick, preview, then upload and send', () => {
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
    if (pending?.kind !== 'file') throw new Error('no file preview');
    await act(async () => void (await result.current.sendFile(pending.file, caption)));
  };

  it('uploads the picked file and sends it as an attachment', async () => {
    const { result } = open();
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf', size: 2048 }],
    });
    upload.mockResolvedValue({ file });
    sendMessage.mockResolvedValue({ message: msg('a-msg') });
    await act(async () => result.current.pickFile());
    // Nothing leaves the phone before Send.
    expect(upload).not.toHaveBeenCalled();
    await act(async () => void (await result.current.sendFile((result.current.pending as { file: PickedFile }).file)));
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf' });
    expect(sendMessage).toHaveBeenCalledWith(ID, { attachment: file });
    expect(storeMessages()).toEqual(['a-msg']);
    expect(result.current.uploading).toBe(false);
    expect(result.current.pending).toBeNull();
  });

  it.each([
    [
      'a caption goes with the file, trimmed',
      '  Invoice for March ',
      { attachment: file, caption: 'Invoice for March' },
    ],
    ['a blank caption is none', '   ', { attachment: file }],
  ])('%s', async (_, caption, payload) => {
    const { result } = open();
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
    const { result } = open();
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf' }],
    });
    await act(async () => result.current.pickFile());
    act(() => result.current.close());
    expect(result.current.pending).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('uploads a file without name or type under the fallbacks', async () => {
    const { result } = open();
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

  it.each(['upload', 'send'])('alerts when the %s fails and keeps the preview', async (failing) => {
    const { result } = open();
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'u', name: 'n', mimeType: 'image/png' }] });
    upload.mockImplementation(async () => {
      if (failing === 'upload') throw new Error('x');
      return { file };
    });
    sendMessage.mockRejectedValue(new Error('x'));
    await pickAndSend(result);
    expect(alert).toHaveBeenCalledWith('Attachment failed', 'Could not send this attachment.');
    expect(result.current.uploading).toBe(false);
    expect(storeMessages()).toEqual([]);
    // A failed upload or send keeps the preview (and its caption) for another try.
    expect(result.current.pending?.kind).toBe('file');
  });

  it('does not start a file while uploading or sending', async () => {
    const { result } = open();
    const picked: PickedFile = { uri: 'u', name: 'n', mimeType: 'x/y', size: null };
    const pendingUpload = deferred<unknown>();
    upload.mockReturnValueOnce(pendingUpload.promise);
    act(() => void result.current.sendFile(picked));
    expect(result.current.uploading).toBe(true);
    await act(async () => void (await result.current.sendFile(picked)));
    expect(upload).toHaveBeenCalledTimes(1);
    sendMessage.mockResolvedValue({ message: msg('z') });
    await act(async () => pendingUpload.resolve({ file }));

    const sending = deferred<unknown>();
    sendMessage.mockReturnValueOnce(sending.promise);
    act(() => void result.current.sendText('hi'));
    await act(async () => void (await result.current.sendFile(picked)));
    expect(upload).toHaveBeenCalledTimes(1);
    await act(async () => sending.resolve({ message: msg('y') }));
  });
});
