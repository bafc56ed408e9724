/*
 * Checks what reaches the preview and what is refused before it. A case makes one choice through
 * the hook and then looks at pending, which holds the waiting template, product or file, and at
 * the mocked alert. The document picker is mocked as well, so a case decides what the picker
 * returns or whether it fails.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { normalizeCatalogProduct, normalizeConversation, normalizeTemplate, type Conversation } from '@/api';
import { showAlert } from '@/platform/alert';

import { usePreview } from './usePreview';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());
// The factory supplies just the one function usePreview calls, so no native picker is needed under
// Jest.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const alert = showAlert as jest.Mock;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

const conversation = (channelType = 'WHATSAPP') =>
  normalizeConversation({ id: 'c1', channelType, contactId: 'k1', contact: { id: 'k1', name: 'Amina' } });

/**
 * The default applies to undefined alone. An explicit null reaches the hook as null, which the
 * case of a conversation not loaded yet relies on.
 */
function open(forConversation: Conversation | null = conversation()) {
  return renderHook(() => usePreview(forConversation));
}

// Several cases assert that no alert was shown, so calls left by an earlier case would break them.
beforeEach(() => jest.clearAllMocks());

describe('templates', () => {
  it('a template with placeholders waits in its preview; Cancel closes it', () => {
    const { result } = open();
    // The placeholder sits in the body, where templateFields finds a field to fill, so the
    // template goes on to its preview.
    const tpl = normalizeTemplate({ name: 'order', components: [{ type: 'BODY', text: 'Hi {{1}}' }] });
    act(() => result.current.chooseTemplate(tpl));
    expect(result.current.pending).toEqual({ kind: 'template', template: tpl });
    expect(alert).not.toHaveBeenCalled();
    act(() => result.current.close());
    expect(result.current.pending).toBeNull();
  });

  it('refuses a template whose placeholders sit where the phone cannot fill them', () => {
    const { result } = open();
    // The footer placeholder needs a value, but neither the body nor a header offers a field for
    // one. Both halves of the check in chooseTemplate hold, so it alerts and returns before
    // setting pending.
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
});

describe('products', () => {
  const product = normalizeCatalogProduct({ id: 'p1', retailerId: 'SKU1', name: 'Kurta' });

  it.each([
    ['an Instagram conversation', conversation('INSTAGRAM')],
    ['a Messenger conversation', conversation('MESSENGER')],
    ['a conversation not loaded yet', null],
  ])('refuses in %s, before any preview', (_n, forConversation) => {
    const { result } = open(forConversation);
    act(() => result.current.chooseProduct(product));
    expect(result.current.pending).toBeNull();
    // chooseProduct shows no alert of its own; this one comes from refusedOutsideWhatsApp, whose
    // true result also keeps pending null.
    expect(alert).toHaveBeenCalledWith(
      'WhatsApp only',
      'Product catalog messages are only supported in WhatsApp conversations.',
    );
  });

  it('waits in its preview in a WhatsApp conversation; Cancel closes it', () => {
    const { result } = open();
    act(() => result.current.chooseProduct(product));
    expect(result.current.pending).toEqual({ kind: 'product', product });
    act(() => result.current.close());
    expect(result.current.pending).toBeNull();
  });
});

describe('files', () => {
  it('opens the picker for one file of the offered types and previews it; nothing leaves the phone', async () => {
    const { result } = open();
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf', size: 2048 }],
    });
    // pickFile sets pending after the picker's promise settles, so the act has to be awaited
    // before the result is read.
    await act(async () => result.current.pickFile());
    // A single file is asked for because pickFile takes the first asset and would drop the others.
    expect(pick).toHaveBeenCalledWith({
      type: ['image/*', 'application/pdf', 'video/*', 'audio/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    expect(result.current.pending).toEqual({
      kind: 'file',
      file: { uri: 'file:///x.pdf', name: 'x.pdf', mimeType: 'application/pdf', size: 2048 },
    });
  });

  it('a file without name or type gets the fallbacks', async () => {
    const { result } = open();
    // With nothing but a uri, the name, type and size all have to be filled in. An unknown size
    // becomes null, not 0, so it cannot be taken for an empty file.
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///blob' }] });
    await act(async () => result.current.pickFile());
    expect(result.current.pending).toEqual({
      kind: 'file',
      file: { uri: 'file:///blob', name: 'attachment', mimeType: 'application/octet-stream', size: null },
    });
  });

  // Two ways to end without an asset: a cancelled pick never reads assets, so null there does no
  // harm, and an empty array has no first entry. Neither counts as a failure, hence no alert.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no file', { canceled: false, assets: [] }],
  ])('%s: no alert, no preview', async (_n, picked) => {
    const { result } = open();
    pick.mockResolvedValue(picked);
    await act(async () => result.current.pickFile());
    expect(result.current.pending).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts when the picker fails', async () => {
    const { result } = open();
    // pickFile catches this rejection itself, so the awaited act resolves and the case can check
    // the alert.
    pick.mockRejectedValue(new Error('x'));
    await act(async () => result.current.pickFile());
    expect(alert).toHaveBeenCalledWith('Attachment failed', 'Could not send this attachment.');
    expect(result.current.pending).toBeNull();
  });
});
